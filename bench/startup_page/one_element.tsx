import { createRoot } from "react-dom/client";

// The smallest React page: what any React start-up costs, the yardstick of the app's start.
createRoot(document.getElementById("root")!).render(
  <div data-route="one">
    <h1>Hello</h1>
  </div>,
);
