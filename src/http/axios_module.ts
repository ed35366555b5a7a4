type Axios = typeof import("axios").default;

let loading: Promise<Axios> | undefined;

/** axios, loaded with the first request: the first screen paints from the device's store alone. */
export function axiosModule(): Promise<Axios> {
  loading ??= import("axios").then((module) => module.default);
  return loading;
}
