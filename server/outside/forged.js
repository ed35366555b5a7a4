// A window other than the host's frame, on the same outside origin, posting well-formed calls.
const forged = (args) => ({ bridge: "OndrelWebApp", args });
window.top.postMessage(forged(["set_header_color", "FF0000"]), "*");
window.top.postMessage(forged(["close_app"]), "*");
window.parent.postMessage("forged-sent", "*");
