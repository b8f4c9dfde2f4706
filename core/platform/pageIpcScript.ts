// The script that every main window runs before the page's own scripts. It
// takes the shell's binding into a closure, removes it from the page's global
// scope, builds the page side of the transport (`PageIpc`) and hands it to the
// page bridge function, whose result becomes the read-only `window.coreBridge`.
// Answers and pushes come back as an event whose type is a per-run secret, so
// no global name is needed to reach the closure.

export interface PageIpcScriptOptions {
  /** Name of the CDP binding; removed from the page before any page script runs. */
  bindingName: string;
  /** Event type on `window` that carries answers, pushes and file look-ups. */
  eventType: string;
  /** Source text of a self-contained function `(ipc) => api`. */
  pageBridgeSource: string;
  /** Prefix of the opaque file references that `getPathForFile` hands out. */
  fileReferencePrefix: string;
}

/**
 * Returns only text; the work happens where a page runs it. It has to run ahead of the page's
 * scripts, because it copies JSON.stringify, addEventListener and other built-ins into locals, and
 * a page that replaces them later must not change the transport. Where the binding is not a
 * function the script stops early and coreBridge stays undefined. An invoke takes the next id from
 * lastId and parks its resolve and reject in pending until a reply with that id arrives; a reply
 * with an unknown id is dropped. Arguments that cannot be encoded reject the invoke's promise,
 * whereas send throws at its caller.
 */
export function buildPageIpcScript(options: PageIpcScriptOptions): string {
  // Turns an option into a quoted JavaScript literal, so quotes, backslashes and line breaks in it
  // cannot end the string early: a"b is written as "a\"b". The three names and prefixes go through
  // it, but pageBridgeSource must not, since it is code; the parentheses around it make it a
  // function expression that is called at once with ipc. The script is itself a template literal,
  // so a backslash, a backtick or a dollar sign with a brace added to its text is read here first,
  // before the page sees it.
  const json = (value: string): string => JSON.stringify(value);
  // Strings, booleans, null and finite numbers travel bare; other values become tagged objects, so
  // [1, undefined, NaN] is sent as {t:'a', v:[1, {t:'u'}, {t:'n', v:'NaN'}]} and decode reverses
  // it. The seen set holds only the ancestors of the current value: a cycle throws, while one
  // object used twice side by side is encoded twice. Keys are set through defineProperty so that
  // "__proto__" becomes an ordinary property. A push walks a copy of the listener set, so
  // listeners may unsubscribe meanwhile, and rethrows an error from a timer so the remaining
  // listeners still run. Only the top frame reports focus.
  return `(() => {
  const bindingName = ${json(options.bindingName)};
  const binding = globalThis[bindingName];
  try { delete globalThis[bindingName]; } catch (_) {}
  if (typeof binding !== 'function') return;
  const EVENT = ${json(options.eventType)};
  const REF_PREFIX = ${json(options.fileReferencePrefix)};
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const FileType = globalThis.File;
  const DateType = Date;
  const isArray = Array.isArray;
  const keys = Object.keys;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const addListener = EventTarget.prototype.addEventListener;
  const getRandomValues = crypto.getRandomValues.bind(crypto);

  function encode(value, seen) {
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return value;
      return { t: 'n', v: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
    }
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return { t: 'u' };
    if (typeof value === 'bigint') throw new TypeError('An object could not be cloned.');
    if (value instanceof DateType) {
      const time = value.getTime();
      return { t: 'd', v: Number.isNaN(time) ? null : time };
    }
    if (seen.has(value)) throw new TypeError('An object could not be cloned.');
    seen.add(value);
    try {
      if (isArray(value)) {
        const items = [];
        for (let i = 0; i < value.length; i += 1) items.push(encode(value[i], seen));
        return { t: 'a', v: items };
      }
      const out = {};
      for (const key of keys(value)) {
        const item = value[key];
        if (typeof item === 'function' || typeof item === 'symbol') continue;
        defineProperty(out, key, { value: encode(item, seen), enumerable: true, writable: true, configurable: true });
      }
      return { t: 'o', v: out };
    } finally {
      seen.delete(value);
    }
  }

  function decode(wire) {
    if (wire === null || typeof wire !== 'object') return wire;
    switch (wire.t) {
      case 'u': return undefined;
      case 'n': return Number(wire.v);
      case 'd': return new DateType(typeof wire.v === 'number' ? wire.v : NaN);
      case 'a': return isArray(wire.v) ? wire.v.map(decode) : [];
      case 'o': {
        const out = {};
        if (wire.v !== null && typeof wire.v === 'object') {
          for (const key of keys(wire.v)) {
            defineProperty(out, key, { value: decode(wire.v[key]), enumerable: true, writable: true, configurable: true });
          }
        }
        return out;
      }
      default: return undefined;
    }
  }

  let lastId = 0;
  const pending = new Map();
  const listeners = new Map();
  const fileByReference = new Map();
  const referenceByFile = new WeakMap();

  function post(message) {
    binding(stringify(message));
  }

  addListener.call(window, EVENT, (event) => {
    const detail = event.detail;
    if (detail !== null && typeof detail === 'object' && detail.k === 'file') {
      const file = fileByReference.get(detail.ref);
      if (file !== undefined) detail.give(file);
      return;
    }
    if (typeof detail !== 'string') return;
    let message;
    try { message = parse(detail); } catch (_) { return; }
    if (message.k === 'reply') {
      const call = pending.get(message.id);
      if (call === undefined) return;
      pending.delete(message.id);
      if (message.ok) call.resolve(decode(message.v));
      else call.reject(new Error(message.m));
    } else if (message.k === 'push') {
      const set = listeners.get(message.ch);
      if (set === undefined) return;
      for (const listener of [...set]) {
        try { listener(...decode(message.a)); } catch (error) { setTimeout(() => { throw error; }); }
      }
    }
  });

  function reportFocus(focused) {
    if (window.top !== window) return;
    try { post({ k: 'focus', f: focused }); } catch (_) {}
  }
  addListener.call(window, 'focus', () => reportFocus(true));
  addListener.call(window, 'blur', () => reportFocus(false));

  function newReference() {
    const bytes = new Uint8Array(16);
    getRandomValues(bytes);
    let hex = '';
    for (const byte of bytes) hex += (byte < 16 ? '0' : '') + byte.toString(16);
    return REF_PREFIX + hex;
  }

  const ipc = freeze({
    invoke(channel, ...args) {
      return new Promise((resolve, reject) => {
        const id = ++lastId;
        let message;
        try {
          message = { k: 'invoke', id, ch: String(channel), a: encode(args, new Set()) };
        } catch (error) {
          reject(error);
          return;
        }
        pending.set(id, { resolve, reject });
        post(message);
      });
    },
    send(channel, ...args) {
      post({ k: 'send', ch: String(channel), a: encode(args, new Set()) });
    },
    on(channel, listener) {
      const key = String(channel);
      let set = listeners.get(key);
      if (set === undefined) { set = new Set(); listeners.set(key, set); }
      const entry = (...args) => listener(...args);
      set.add(entry);
      return () => { set.delete(entry); };
    },
    getPathForFile(file) {
      if (typeof FileType !== 'function' || !(file instanceof FileType)) throw new TypeError('getPathForFile expects a File');
      let reference = referenceByFile.get(file);
      if (reference === undefined) {
        reference = newReference();
        referenceByFile.set(file, reference);
        fileByReference.set(reference, file);
      }
      return reference;
    },
  });

  const api = (${options.pageBridgeSource})(ipc);
  defineProperty(window, 'coreBridge', { value: api, writable: false, enumerable: true, configurable: false });
})();`;
}
