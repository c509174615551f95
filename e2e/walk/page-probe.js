// The walk's own script, served only to the walk's copy of the built client and loaded before the
// client's code: it collects uncaught errors, refused promises and console errors from the first
// moment, and finds things on the screen the way a user names them (role and accessible name,
// label, placeholder or visible text). Every engine's driver calls it the same way, through
// `window.__walkProbe`, so the walk reads alike in Chromium, Firefox and WebKit.
(() => {
  // The walk's school day (see run-walk.ts): on a Sunday or a holiday the page's clock runs ahead.
  const shift = window.__walkClockShift ?? 0;
  if (shift) {
    const RealDate = Date;
    window.Date = class ShiftedDate extends RealDate {
      constructor(...args) {
        super(...(args.length > 0 ? args : [RealDate.now() + shift]));
      }
      static now() {
        return RealDate.now() + shift;
      }
    };
  }

  const errors = [];
  window.addEventListener('error', (event) => {
    // Resource load failures (a missing picture) are the screens' business, not errors of the page.
    if (event instanceof ErrorEvent) errors.push(`uncaught: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    errors.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  });
  // What the page's Content-Security-Policy refused: engines log it, and it differs between them.
  document.addEventListener('securitypolicyviolation', (event) => {
    errors.push(`refused by the page's policy: ${event.violatedDirective} ${event.blockedURI}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push(`console.error: ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`);
    consoleError(...args);
  };

  // Calls to the school service still under way: a silent one (a home's login refresh) shows
  // nothing on screen, yet its late answer may still store what it brought.
  let callsUnderWay = 0;
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/MobileApp/rest/')) return pageFetch(input, init);
    callsUnderWay++;
    let counted = false;
    // A task after the client has read the answer's text, when it has acted on it.
    const countDown = () =>
      setTimeout(() => {
        if (!counted) callsUnderWay--;
        counted = true;
      });
    return pageFetch(input, init).then(
      (response) => {
        const text = response.text.bind(response);
        response.text = () => {
          const reading = text();
          reading.then(countDown, countDown);
          return reading;
        };
        // An answer the client does not read counts as acted on two tasks later.
        setTimeout(() => setTimeout(() => (response.bodyUsed ? undefined : countDown())));
        return response;
      },
      (error) => {
        countDown();
        throw error;
      },
    );
  };

  const ROLE_SELECTORS = {
    alertdialog: '[role="alertdialog"]',
    article: 'article, [role="article"]',
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    combobox: 'select:not([multiple]), [role="combobox"]',
    dialog: 'dialog, [role="dialog"]',
    group: 'fieldset, [role="group"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img[alt]:not([alt=""]), [role="img"]',
    link: 'a[href], [role="link"]',
    main: 'main, [role="main"]',
    progressbar: 'progress, [role="progressbar"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    slider: 'input[type="range"], [role="slider"]',
    switch: '[role="switch"]',
    tab: '[role="tab"]',
    tabpanel: '[role="tabpanel"]',
  };

  const squash = (text) => text.replace(/\s+/g, ' ').trim();

  function textName(node) {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const el = node;
    if (el.getAttribute('aria-hidden') === 'true') return '';
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') return '';
    if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label');
    if (el instanceof HTMLImageElement) return el.alt;
    return Array.from(el.childNodes, textName).join('');
  }

  /** The accessible name, as far as the client's markup needs it. */
  function nameOf(el) {
    if (el.hasAttribute('aria-label')) return squash(el.getAttribute('aria-label'));
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id))
          .filter(Boolean)
          .map((label) => Array.from(label.childNodes, textName).join(''))
          .join(' '),
      );
    }
    if (el instanceof HTMLImageElement) return squash(el.alt);
    if (el.labels && el.labels.length > 0) return squash(Array.from(el.labels, (l) => l.textContent).join(' '));
    if (el instanceof HTMLSelectElement || el instanceof HTMLInputElement) return '';
    return squash(Array.from(el.childNodes, textName).join(''));
  }

  function shown(el) {
    if (!el.isConnected || el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  }

  const matches = (actual, wanted) =>
    wanted === undefined ||
    (typeof wanted === 'string' ? actual === wanted : new RegExp(wanted.source, wanted.flags ?? '').test(actual));

  /**
   * Every shown element that answers `query`: { role, name } (name a text, or { source, flags });
   * { placeholder }; { text } (the smallest element whose own text it is); each optionally
   * `within` another query (the first element that answers it). A role query with `beyond` takes
   * only the entries of a feed that stand past that place in it (`aria-posinset`).
   */
  function findAll(query) {
    let scope = document;
    if (query.within) {
      const [outer] = findAll(query.within);
      if (!outer) return [];
      scope = outer;
    }
    if (query.role) {
      const selector = ROLE_SELECTORS[query.role];
      if (!selector) throw new Error(`the walk knows no role "${query.role}"`);
      return Array.from(scope.querySelectorAll(selector)).filter(
        (el) =>
          shown(el) &&
          matches(nameOf(el), query.name) &&
          (query.beyond === undefined || Number(el.getAttribute('aria-posinset')) > query.beyond),
      );
    }
    if (query.placeholder) {
      return Array.from(scope.querySelectorAll('input, textarea')).filter(
        (el) => shown(el) && el.placeholder === query.placeholder,
      );
    }
    if (query.text !== undefined) {
      return Array.from(scope.querySelectorAll('body *')).filter(
        (el) =>
          shown(el) &&
          matches(squash(el.textContent ?? ''), query.text) &&
          !Array.from(el.children).some((child) => matches(squash(child.textContent ?? ''), query.text)),
      );
    }
    throw new Error(`not a query: ${JSON.stringify(query)}`);
  }

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const describe = (query) => JSON.stringify(query);

  /** Resolves once `test()` gives something other than undefined, checking after every change and every 20 ms. */
  function until(test, what, timeout) {
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = (fn, value) => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        fn(value);
      };
      const check = () => {
        if (done) return;
        try {
          const value = test();
          if (value !== undefined) finish(resolve, value);
          else setTimeout(check, 20);
        } catch (error) {
          finish(reject, error);
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const timer = setTimeout(() => finish(reject, new Error(`timed out waiting for ${what}`)), timeout);
      check();
    });
  }

  function inView(el) {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  }

  // Sizes of kept files read so far; a read is started by `keptFileSize` and checked on later frames.
  const keptSizes = new Map();
  const reading = new Set();
  function readKept(path) {
    if (reading.has(path)) return;
    reading.add(path);
    const open = () => readKeptFrom(indexedDB.open('tellarin-device-files'), path, finish);
    const finish = (size) => {
      reading.delete(path);
      if (size !== null) keptSizes.set(path, size);
    };
    // Opening a database that is not there would make an empty one under the client's name.
    indexedDB.databases().then(
      (all) => (all.some((db) => db.name === 'tellarin-device-files') ? open() : finish(null)),
      () => finish(null),
    );
  }
  function readKeptFrom(opening, path, finish) {
    opening.onerror = () => finish(null);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('files')) return finish(null);
      const read = db.transaction('files').objectStore('files').get(path);
      read.onerror = () => finish(null);
      read.onsuccess = () => {
        db.close();
        finish(read.result ? read.result.bytes.byteLength : null);
      };
    };
  }

  window.__walkProbe = {
    errors: () => errors.splice(0),
    count: (query) => findAll(query).length,
    texts: (query) => findAll(query).map((el) => squash(el.textContent ?? '')),
    names: (query) => findAll(query).map(nameOf),
    /** Waits until `query` answers (or, with `gone`, no longer answers). */
    waitFor: (query, gone = false, timeout = 15000) =>
      until(
        () => {
          const found = findAll(query).length > 0;
          return found !== gone ? true : undefined;
        },
        `${gone ? 'the end of ' : ''}${describe(query)}`,
        timeout,
      ),
    /**
     * Waits for `query`, brings its first element into view as a user would scroll to it, and
     * gives the middle of it in the viewport, where a click lands on it.
     */
    async pointAt(query, timeout = 15000) {
      const el = await until(() => findAll(query)[0], describe(query), timeout);
      // Content skipped while off screen (`content-visibility: auto`) is laid out and hit only
      // once the page has drawn it, a frame or two after it scrolled into view.
      let hit = null;
      for (let tries = 0; tries < 10; tries++) {
        if (!inView(el)) el.scrollIntoView({ block: 'center', inline: 'center' });
        await nextFrame();
        await nextFrame();
        const box = el.getBoundingClientRect();
        const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        hit = document.elementFromPoint(point.x, point.y);
        if (inView(el) && hit && (hit === el || el.contains(hit))) return point;
      }
      throw new Error(`${describe(query)} is covered at its middle by ${hit ? hit.outerHTML.slice(0, 80) : 'nothing'}`);
    },
    /**
     * Jumps straight to the end of the page, as the End key or a fling does, and gives where the
     * last element that answers `query` then lies, once the page has drawn what the jump passed
     * over: its box and the viewport's height.
     */
    async jumpToEnd(query) {
      const all = await until(() => (findAll(query).length > 0 ? findAll(query) : undefined), describe(query), 15000);
      const el = all[all.length - 1];
      const page = document.scrollingElement ?? document.documentElement;
      page.scrollTop = page.scrollHeight;
      await nextFrame();
      await nextFrame();
      const box = el.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, viewport: innerHeight };
    },
    /**
     * Waits until one of `wanted` holds, each a query with the least number of elements that must
     * answer it (`atLeast`, 1 when absent); gives the index of the first that holds.
     */
    waitForAny: (wanted, timeout = 15000) =>
      until(
        () => {
          const index = wanted.findIndex((w) => findAll(w.query).length >= (w.atLeast ?? 1));
          return index >= 0 ? index : undefined;
        },
        wanted.map((w) => describe(w.query)).join(' or '),
        timeout,
      ),
    /** The size of the file the device folder keeps at `path`, once it is there (null when it never is). */
    keptFileSize: (path, timeout = 15000) =>
      until(
        () => (keptSizes.has(path) ? keptSizes.get(path) : (readKept(path), undefined)),
        `the kept file ${path}`,
        timeout,
      ),
    /** Chooses the option whose text is `text` in the drop-down `query`, as picking it does. */
    select(query, text) {
      const [select] = findAll(query);
      if (!(select instanceof HTMLSelectElement)) throw new Error(`${describe(query)} is not a drop-down`);
      const option = Array.from(select.options).find((o) => squash(o.text) === text);
      if (!option) throw new Error(`${describe(query)} has no option "${text}"`);
      select.focus();
      select.value = option.value;
      select.dispatchEvent(new Event('input', { bubbles: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return select.value;
    },
    value(query) {
      const [el] = findAll(query);
      if (el instanceof HTMLSelectElement) return squash(el.selectedOptions[0]?.text ?? '');
      return el && 'value' in el ? el.value : null;
    },
    attribute: (query, name) => findAll(query)[0]?.getAttribute(name) ?? null,
    /** The picture's drawn box in the frame it lies in, once it is decoded; null when not shown. */
    async placement(query) {
      const [img] = findAll(query);
      if (!(img instanceof HTMLImageElement)) return null;
      await img.decode();
      const box = img.getBoundingClientRect();
      const frame = img.parentElement.getBoundingClientRect();
      return {
        left: box.left - frame.left,
        top: box.top - frame.top,
        width: box.width,
        height: box.height,
        frameLeft: frame.left,
        frameTop: frame.top,
        naturalWidth: img.naturalWidth,
        src: img.currentSrc,
      };
    },
    /** Resolves after the next two frames, when what the last input changed has been drawn. */
    drawn: async () => {
      await nextFrame();
      await nextFrame();
      return true;
    },
    /** Waits until no call to the school service is under way. */
    serviceIdle: (timeout = 15000) =>
      until(() => (callsUnderWay === 0 ? true : undefined), 'the calls to the school service', timeout),
    hash: () => location.hash,
    stored: (key) => localStorage.getItem(key),
    pageScale: () => window.visualViewport?.scale ?? 1,
    /** The width the page lays out in, and the viewport's: a classic scrollbar takes the difference. */
    layoutWidth: () => ({ page: document.documentElement.clientWidth, viewport: innerWidth }),
  };
})();
