#!/usr/bin/python3
# The browser of the WebKit journey: a WebKitGTK window whose page is a phone's 390 x 844 CSS px,
# driven by WebKitWebDriver, which starts it. MiniBrowser, the driver's own browser, keeps a
# toolbar that makes its page at least 447 px wide.
#
# Its data lives in memory only, so every run starts as a fresh install. Every page records its
# uncaught errors, rejections nobody handled and console errors from its first script on, which
# the test reads with `window.__pageErrors`: WebDriver itself reports none of them.
import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844

RECORD_ERRORS = """
(() => {
  const errors = [];
  Object.defineProperty(window, "__pageErrors", { value: errors });
  addEventListener("error", (event) => errors.push(String(event.error ?? event.message)));
  addEventListener("unhandledrejection", (event) => errors.push(`Unhandled rejection: ${event.reason}`));
  const consoleError = console.error;
  console.error = (...args) => {
    errors.push(`console.error: ${args.join(" ")}`);
    consoleError.apply(console, args);
  };
})();
"""

context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)


def create_web_view(_session, *_detail):
    content = WebKit2.UserContentManager()
    content.add_script(
        WebKit2.UserScript(
            RECORD_ERRORS,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    # The driver closes the page when the session ends; its window goes with it.
    view.connect("close", lambda _view: window.destroy())
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("PhoneWindow")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
Gtk.main()
