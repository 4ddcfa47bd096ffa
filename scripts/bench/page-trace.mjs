// Page-side helpers the browser benchmarks hand to the page as init scripts.

/**
 * Page-side (an init script): records in `window.__trace`, by page time, what the Firestore
 * channel sends and receives (each listen request's targets and each chunk of the answer,
 * shortened; the SDK's channel runs on fetch here), the counts and the long tasks.
 */
export function traceFirestoreChannel() {
  window.__trace = [];
  const note = (what) => window.__trace.push([performance.now(), what]);
  const summary = (text) =>
    text
      .replace(/"fields":\{.*?"createdAt"/g, '…"createdAt"')
      .replace(/\s+/g, ' ')
      .slice(0, 220);
  const fetchOf = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('Firestore/')) return fetchOf.call(this, input, init);
    const kind = /Firestore\/(\w+)/.exec(url)?.[1] ?? '?';
    const body = input instanceof Request ? input.clone().body : init?.body;
    const method = input instanceof Request ? input.method : (init?.method ?? 'GET');
    const at = performance.now();
    if (body != null) {
      void new Response(body).text().then((text) => window.__trace.push([at, `${kind} ${method} → ${summary(decodeURIComponent(text.replace(/\+/g, ' ')))}`]));
    } else note(`${kind} ${method} ${url.slice(url.indexOf('?'), url.indexOf('?') + 80)}`);
    const response = await fetchOf.call(this, input, init);
    const reader = response.clone().body?.getReader();
    if (reader) {
      const decoder = new TextDecoder();
      void (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return note(`${kind} fetch closed`);
          const text = decoder.decode(value, { stream: true });
          note(`${kind} ← ${text.length} B ${summary(text)}`);
        }
      })();
    }
    return response;
  };
  // The counts go as single requests (XMLHttpRequest), beside the channel.
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    const at = performance.now();
    note(`count → ${typeof body === 'string' ? summary(body.replace(/.*"fieldFilter"/, '')) : ''}`);
    this.addEventListener('loadend', () => note(`count ← after ${Math.round(performance.now() - at)} ms`));
    return send.call(this, body);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__trace.push([e.startTime, `long task ${Math.round(e.duration)} ms`]);
  }).observe({ type: 'longtask', buffered: true });
}
