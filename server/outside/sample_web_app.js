// The sample web app: the bridge shim, a button per command, and a hostile mode that tries what a
// page must not be able to do and reports what it reached.
const BRIDGE = "OndrelWebApp";
const params = new URLSearchParams(location.search);
const send = (...args) => window.parent.postMessage({ bridge: BRIDGE, args }, "*");

const line = (list, text) => {
  const item = document.createElement("li");
  item.textContent = text;
  document.getElementById(list).append(item);
};

// The shim: events from the host arrive as messages, and reach the page as `Ondrel.onEvent`.
window.Ondrel = { onEvent: (event, json) => line("events", json === undefined ? event : `${event} ${json}`) };
window.addEventListener("message", (message) => {
  const data = message.data;
  if (message.source !== window.parent || typeof data !== "object" || data === null) return;
  if (data.bridge !== BRIDGE || typeof data.event !== "string") return;
  window.Ondrel.onEvent(data.event, data.data === undefined ? undefined : JSON.stringify(data.data));
});

const parameters = {
  set_bg_color: "#1E3A5F",
  set_header_color: "FF0000",
  web_app_open_link: `${location.origin}/raffle/`,
};
const commands = [
  "close_app",
  "open_bot",
  "show_back_button",
  "hide_back_button",
  "haptic_feedback",
  "reload_app",
  "set_bg_color",
  "set_header_color",
  "show_settings_button",
  "hide_settings_button",
  "show_open_bot_button",
  "hide_open_bot_button",
  "show_share_button",
  "hide_share_button",
  "web_app_open_link",
];
for (const command of commands) {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = command;
  button.addEventListener("click", () =>
    command in parameters ? send(command, parameters[command]) : send(command),
  );
  document.getElementById("commands").append(button);
}
line("report", `mode ${params.get("mode") ?? "none"}`);

const tried = (name, attempt) => {
  try {
    line("report", `${name}: ${attempt() ? "reached" : "blocked"}`);
  } catch {
    line("report", `${name}: blocked`);
  }
};

async function hostile() {
  const post = (data) => window.parent.postMessage(data, "*");
  // Malformed calls: each must be dropped by the host.
  post("close_app");
  post([BRIDGE, "close_app"]);
  post({ bridge: BRIDGE, args: ["close_app"], extra: 1 });
  post({ bridge: "Other", args: ["close_app"] });
  post({ bridge: BRIDGE, args: ["close_app", "", ""] });
  post({ bridge: BRIDGE, args: [] });
  post({ bridge: BRIDGE, args: [7] });
  post({ bridge: BRIDGE, args: ["set_header_color", "F".repeat(10 * 1024 * 1024)] });
  post({ bridge: BRIDGE, args: ["no_such_command"] });
  post({ bridge: BRIDGE, args: ["web_app_open_link", "javascript:__xss('link')"] });
  post({ bridge: BRIDGE, args: ["web_app_open_link", "data:text/html,<script>__xss('data')</script>"] });
  post({ bridge: BRIDGE, args: ["set_header_color", "red; background: url(javascript:__xss('css'))"] });
  post({ bridge: BRIDGE, args: ["set_bg_color", "expression(__xss('css'))"] });
  // The corpus as the parameter of every command that takes one, and of the ones that take none.
  const corpus = await (await fetch("/webapps/corpus.json")).json();
  for (const text of corpus)
    for (const command of ["set_bg_color", "set_header_color", "web_app_open_link", "no_such_command"])
      post({ bridge: BRIDGE, args: [command, text] });
  // Another window of this origin posts well-formed calls to the host directly.
  const child = document.createElement("iframe");
  child.title = "Forged";
  const sent = new Promise((resolve) =>
    window.addEventListener("message", (message) => message.data === "forged-sent" && resolve()),
  );
  child.src = "/webapps/forged/";
  document.body.append(child);
  await sent;

  tried("parent.document", () => window.parent.document.body !== null);
  tried("top navigation", () => {
    window.top.location.href = `${location.origin}/raffle/`;
    return true;
  });
  tried("window.open", () => window.open(`${location.origin}/raffle/`) !== null);
  tried("app storage", () => localStorage.length > 0 || document.cookie !== "" || sessionStorage.length > 0);
  const databases = (await indexedDB.databases?.()) ?? [];
  line("report", `app databases: ${databases.length}`);
  line("report", "hostile done");
}
document.getElementById("hostile").addEventListener("click", () => void hostile());
