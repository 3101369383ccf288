import type { App } from "../frame/app";

export function register(_app: App): void {}
