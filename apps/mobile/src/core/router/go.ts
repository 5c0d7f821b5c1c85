import type { Href } from 'expo-router';

interface StackRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(href: Href): void;
}

/**
 * "go": the location becomes `href` alone, with nothing left underneath (a plain replace would
 * keep the pages below, so a sign-in page could end up twice in the stack).
 */
export function go(router: StackRouter, href: Href): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(href);
}
