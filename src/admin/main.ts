// The operator console's page: plain DOM, no game engine.
import "./admin.css";
import { ConsoleApp } from "./ConsoleApp";
import { PAGES } from "./pages";

void new ConsoleApp(document.getElementById("console")!, PAGES).start();
