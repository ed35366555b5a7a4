// The profiling renderer has the client's entry points; its types are not published.
declare module "react-dom/profiling" {
  export { createRoot, hydrateRoot } from "react-dom/client";
}
