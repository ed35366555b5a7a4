// The layer rules of DESIGN.md's Layout, checked by `npm run lint`. A broken
// rule is reported with the importing file and the imported one. The layer rules hold for product
// files; tests beside them may reach across to set things up.

const testSupport = ["(^|/)testing/", "_test_kit", "\\.test\\."];
/**
 * Matches on the resolved path from the repository root. The closing slash keeps a sibling such as
 * `src/screens_old/` out. Two rules use it as a forbidden target: the one for records, engine and
 * helpers, and the one for stores. Only the store rule exempts `^src/screens/.+_state/`, so a
 * store may import `src/screens/chat/chat_state/list.ts` while a service importing the same file
 * is reported. The exemption covers `screens` alone; a `_state` folder under `widgets` or `popups`
 * still counts as a view. Both rules let type-only imports through.
 */
const views = "^src/(screens|widgets|popups)/";
/**
 * The slash after the group ends the package name, so `node_modules/react/jsx-runtime.js` matches
 * but `node_modules/react-router/index.js` does not; a further view library has to be named here
 * before the engine rule sees it. Plain `mobx` is not in the list and stays open to the engine.
 * Only `engine-imports-no-views` uses this pattern, so a store that imports React is not reported
 * by the store rule, which names the view folders alone. `doNotFollow` stops the walk inside
 * `node_modules`, yet the import that leads there is still checked.
 */
const react = "^node_modules/(react|react-dom|mobx-react-lite)/";
// The engine, the records and the small shared folders: none of them draws anything.
const noViewLayers =
  "^src/(db|storage|models|services|providers|workers|platform|http|enums|constants|helpers)/";

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "Runtime import cycles (dynamic imports count, type-only imports do not).",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "engine-imports-no-views",
      comment:
        "Records, the engine and the shared helpers import neither React nor screens, widgets or popups.",
      severity: "error",
      from: { path: noViewLayers, pathNot: testSupport },
      to: { path: [views, react], dependencyTypesNot: ["type-only"] },
    },
    {
      name: "helpers-import-no-store",
      comment: "The shared helpers serve the stores and the engine alike, so they reach into neither.",
      severity: "error",
      from: { path: "^src/(utils|helpers)/", pathNot: testSupport },
      to: { path: "^src/store/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "store-imports-no-views",
      comment: "Stores import the engine, never views; a store folder under a screen's folder is a store.",
      severity: "error",
      from: { path: "^src/store/", pathNot: testSupport },
      to: { path: views, pathNot: "^src/screens/.+_state/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "records-import-no-services",
      comment: "Records and the store know no service; everything may log.",
      severity: "error",
      from: { path: "^src/(db|storage|models)/", pathNot: testSupport },
      to: {
        path: "^src/services/",
        pathNot: "^src/services/log_service/",
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "src-imports-no-tooling",
      comment: "The client never reaches into the stand-in, the tests or the benchmarks; its tests may.",
      severity: "error",
      from: { path: "^src/", pathNot: testSupport },
      to: { path: "^(server|test|e2e|bench)/" },
    },
    {
      name: "product-imports-no-test-support",
      comment: "Product files import no test support.",
      severity: "error",
      from: { path: "^src/", pathNot: testSupport },
      to: { path: testSupport },
    },
    {
      name: "server-imports-no-client",
      comment: "The stand-in stands alone; its tests read answers with the client's own wire records.",
      severity: "error",
      from: { path: "^server/" },
      to: {
        path: "^src/",
        pathNot: [
          "^src/models/common_dto/amazon_data_dto\\.ts$",
          "^src/enums/message_type\\.ts$",
          "^src/services/flavor_service\\.ts$",
        ],
      },
    },
    {
      name: "server-tests-only-import-client-records",
      comment: "Only the stand-in's tests read the client's records.",
      severity: "error",
      from: { path: "^server/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/" },
    },
    {
      name: "route-table-stays-in-the-shell",
      comment:
        "Screens and helpers import route names from router/route_names.ts; the table loads the screens.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/router/", "^src/mount_app\\.tsx$"] },
      to: { path: "^src/router/app_router\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
    reporterOptions: { err: {} },
  },
};
