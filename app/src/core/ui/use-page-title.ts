import { useEffect } from "react";

const APP_NAME = "Tivrelle";

/** The pages that name themselves, in the order they came: the last one is on top. */
const named: { readonly title: string }[] = [];

function showTop(): void {
  const top = named.at(-1);
  document.title = top === undefined ? APP_NAME : `${top.title} · ${APP_NAME}`;
}

/**
 * Names the page on screen in the browser's title, which screen readers say as the page changes
 * ("Mon profil · Tivrelle"): the page that came last, so a pushed page names itself over the
 * page under it, which is named again once it closes. Without a title, the page names nothing.
 */
export function usePageTitle(title: string | undefined): void {
  useEffect(() => {
    if (title === undefined || title === "") return undefined;
    const page = { title };
    named.push(page);
    showTop();
    return () => {
      named.splice(named.indexOf(page), 1);
      showTop();
    };
  }, [title]);
}
