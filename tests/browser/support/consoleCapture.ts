/** Where the capture script keeps what the page reported, for engines whose driver reports no console. */
export const CAPTURED_ERRORS = '__pellimorConsoleErrors';

/**
 * A script run first in every page of the test server: it keeps each console error, uncaught
 * exception and unhandled rejection in a list the driver reads back.
 */
export const CONSOLE_CAPTURE_SCRIPT = `(() => {
  const kept = (window.${CAPTURED_ERRORS} = []);
  const text = (v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : (() => { try { return JSON.stringify(v); } catch { return String(v); } })());
  const error = console.error.bind(console);
  console.error = (...args) => { kept.push(args.map(text).join(' ')); error(...args); };
  addEventListener('error', (e) => kept.push(e.error ? text(e.error) : e.message || 'failed to load ' + (e.target && (e.target.src || e.target.href))), true);
  addEventListener('unhandledrejection', (e) => kept.push(text(e.reason)));
})();`;
