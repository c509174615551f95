import type { FormPost } from '@/platform/types';

/**
 * Form posts through the page's `fetch`, without following redirects. Cookies go only to the
 * client's own origin: a school service that serves the client answers the tracker there, for its
 * signed-in session; an outside service never gets them.
 */
export function createWebFormPost(fetchFn: typeof fetch): FormPost {
  async function send(
    request: Parameters<FormPost['post']>[0],
  ): Promise<{ ok: true; answer: unknown } | { ok: false }> {
    try {
      const response = await fetchFn(request.address, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        credentials: 'same-origin',
        cache: 'no-store',
        redirect: 'error',
      });
      if (response.status < 200 || response.status > 299) return { ok: false };
      return { ok: true, answer: JSON.parse(await response.text()) as unknown };
    } catch {
      return { ok: false };
    }
  }
  return {
    post(request, onSuccess, onFailure) {
      void send(request).then((outcome) => {
        queueMicrotask(() => (outcome.ok ? onSuccess(outcome.answer) : onFailure()));
      });
    },
  };
}
