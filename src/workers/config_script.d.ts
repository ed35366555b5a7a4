// "/config.js" is the backend's deployment-settings script, imported for its effect; it is no module of ours.
declare module "*/config.js";
