#!/usr/bin/env python3
"""A small WebKitGTK browser for the browser suite, driven by WebKitWebDriver.

The stock MiniBrowser runs no script of ours at document start and keeps the page's console to
itself; this one does both, and lets a page open a window only from the user's own tap, as a
phone's browser does. WebKitWebDriver attaches to it through the inspector server that
WEBKIT_INSPECTOR_SERVER names (set by whoever starts it).

Every line it prints starts with a word the suite reads: CONSOLE <log|error|pageerror> <text>,
OPENED <address> (a window the page opened), READY.
"""
import argparse
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


def parse_args():
    parser = argparse.ArgumentParser()
    parser.add_argument('--width', type=int, default=393)
    parser.add_argument('--height', type=int, default=851)
    parser.add_argument('--user-script', help='a file run in every page before its own scripts')
    parser.add_argument('--data-dir', help='keep storage and service workers here (else nothing is kept)')
    parser.add_argument('--text-zoom', type=float, default=1.0, help='text-only zoom, 1.5 for 150 %%')
    parser.add_argument('--http-proxy', help='send every http request (not https) through this proxy, http://host:port')
    return parser.parse_args()


def say(line):
    sys.stdout.write(line + '\n')
    sys.stdout.flush()


CONSOLE_BRIDGE = '''(() => {
  const post = (level, text) => window.webkit.messageHandlers.suiteConsole.postMessage(level + ' ' + text);
  for (const level of ['log', 'error']) {
    const real = console[level].bind(console);
    console[level] = (...values) => {
      post(level, values.map((value) => (value instanceof Error ? String(value) : typeof value === 'string' ? value : String(value))).join(' '));
      real(...values);
    };
  }
  addEventListener('error', (event) => post('pageerror', event.message));
  addEventListener('unhandledrejection', (event) => post('pageerror', String(event.reason)));
})();'''


def on_console(_manager, result):
    value = result.get_js_value() if hasattr(result, 'get_js_value') else result
    text = value.to_string()
    # One line each: a message's own line breaks are kept as \n.
    say('CONSOLE ' + text.replace('\n', '\\n'))


def main():
    args = parse_args()
    if args.data_dir:
        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(args.data_dir, 'data'),
            base_cache_directory=os.path.join(args.data_dir, 'cache'),
        )
    else:
        manager = WebKit2.WebsiteDataManager.new_ephemeral()
    if args.http_proxy:
        # An explicit list of hosts that skip the proxy: without one, WebKit lets loopback addresses skip it.
        proxy = WebKit2.NetworkProxySettings.new(None, ['no-host.invalid'])
        proxy.add_proxy_for_scheme('http', args.http_proxy)
        manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, proxy)
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)

    content = WebKit2.UserContentManager()
    # The page's console and its unhandled errors, handed to us as messages: WebKit's own
    # console printing does not reach a browser that automation drives.
    content.register_script_message_handler('suiteConsole')
    content.connect('script-message-received::suiteConsole', on_console)
    content.add_script(
        WebKit2.UserScript(
            CONSOLE_BRIDGE,
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    if args.user_script:
        with open(args.user_script, encoding='utf-8') as file:
            source = file.read()
        content.add_script(
            WebKit2.UserScript(
                source,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

    settings = WebKit2.Settings(
        enable_write_console_messages_to_stdout=True,
        javascript_can_open_windows_automatically=False,
        zoom_text_only=True,
        enable_developer_extras=True,
    )
    windows = []

    def show(view):
        window = Gtk.Window()
        window.set_default_size(args.width, args.height)
        window.add(view)
        window.show_all()
        windows.append(window)
        view.connect('close', lambda _view: window.destroy())

    def new_view(related=None):
        if related is not None:
            view = WebKit2.WebView(related_view=related)
        else:
            view = WebKit2.WebView(
                web_context=context,
                user_content_manager=content,
                settings=settings,
                is_controlled_by_automation=True,
            )
        view.set_zoom_level(args.text_zoom)
        view.connect('create', on_create)
        return view

    def on_create(view, action):
        say('OPENED ' + action.get_request().get_uri())
        opened = new_view(related=view)
        opened.connect('ready-to-show', lambda v: show(v))
        return opened

    def on_automation(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('suite-webkit')
        info.set_version(1, 0, 0)
        session.set_application_info(info)

        def create_view(_session):
            view = new_view()
            show(view)
            return view

        session.connect('create-web-view', create_view)

    context.connect('automation-started', on_automation)
    say('READY')
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, 15, Gtk.main_quit)
    Gtk.main()


if __name__ == '__main__':
    main()
