// Page entry: the game mounts into #game.
const host = document.getElementById("game");
if (host) host.textContent = "";
