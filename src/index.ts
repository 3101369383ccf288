// Entry: picks the platform once, then runs the start-up sequence.
import "./styles.css";
import { startApp } from "./frame/startup";
import { createWebPlatform } from "./platform/web";
import { screenModules } from "./screens/screens";

void startApp(createWebPlatform(), document, screenModules);
