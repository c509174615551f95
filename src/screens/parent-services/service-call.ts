import type { Signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import type { EndpointName } from '@/frame/endpoints';
import { readHeaderInfo } from '@/frame/header';

/**
 * A call of these screens: the busy overlay while it runs, cleared first in both outcomes; a
 * transport failure shows the failure dialog and leaves the screen as it was.
 */
export function callService(
  ctx: AppContext,
  isLoaderOn: Signal<boolean>,
  endpoint: EndpointName,
  request: object,
  onAnswer: (answer: unknown) => void,
  onFailure: () => void = () => undefined,
): void {
  isLoaderOn.value = true;
  ctx.service.post(
    endpoint,
    request,
    (answer) => {
      isLoaderOn.value = false;
      onAnswer(answer);
    },
    () => {
      isLoaderOn.value = false;
      onFailure();
      showFailureDialog(ctx.dialogs);
    },
  );
}

/** What every screen here starts with: its title, the header, and the overlay flag. */
export function screenBasics(ctx: AppContext, title: string, isLoaderOn: Signal<boolean>) {
  const header = readHeaderInfo(ctx.store);
  return { title, header, logo: header.logo, appName: header.instName, isLoaderOn };
}

/** A member of an answer record, or undefined when the answer is not a record. */
export function memberOf(answer: unknown, name: string): unknown {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}
