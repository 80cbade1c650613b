/*
 * Serves small HTML pages: a fixed set held in `PAGES` and one page per academy lesson video.
 * `pageHtml` turns a `SitePage` into a full document, escaping titles and paragraphs on the way.
 * Fixed pages are rendered once at registration, while lesson pages are looked up and rendered on
 * each request.
 */
import type { FastifyInstance } from 'fastify';

import { academyStore, VIDEO_PATH } from '../academy/store';
import type { RoutePluginOptions } from '../http';

interface SitePage {
  title: string;
  paragraphs: string[];
}

// The club's web pages that the app opens in the browser, as plain stand-ins.
const PAGES: Record<string, SitePage> = {
  '/forgot-password': {
    title: 'Reset your password',
    paragraphs: [
      'Enter the e-mail address of your Kestrin Orvel account and we will send you a link to choose a new password.',
      'This is the development sandbox: no e-mail is sent from here.',
    ],
  },
  '/kyc': {
    title: 'Identity verification',
    paragraphs: [
      'Upload a valid government-issued ID and a clear photo of yourself to verify your Kestrin Orvel account.',
      'This is the development sandbox: review decisions are made in the administration console.',
    ],
  },
  '/terms': {
    title: 'Terms of membership',
    paragraphs: [
      'Membership of Kestrin Orvel is subject to identity verification and the rules of the club.',
      'Investments and market activity carry risk and do not guarantee profits.',
    ],
  },
  '/': {
    title: 'Kestrin Orvel',
    paragraphs: ['Build wealth. Build a kingdom.', 'Members sign in through the Kestrin Orvel app.'],
  },
};

/**
 * Kept out of `PAGES`, so it gets neither a route nor a navigation link.
 */
const NOT_FOUND: SitePage = {
  title: 'Lesson not found',
  paragraphs: ['This lesson video is not available.'],
};

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references: `<` has code 60 and becomes `&#60;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The navigation is built from the whole of `PAGES`, so a new entry there shows up on the lesson
 * and not-found pages too. Pass plain text in `page`: markup in a title or paragraph would be
 * displayed as characters.
 */
function pageHtml(page: SitePage): string {
  const links = Object.entries(PAGES)
    .map(([path, { title }]) => `<a href="${path}">${escapeHtml(title)}</a>`)
    .join(' · ');
  return `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(page.title)} · Kestrin Orvel</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; background: #09090b; color: #ffffff; }
      main { max-width: 640px; margin: 0 auto; padding: 32px 20px; line-height: 1.5; }
      h1 { color: #f3cf3c; }
      a { color: #f3cf3c; }
      nav { margin-top: 32px; font-size: 14px; color: #aaa7af; }
    </style>
  </head>
  <body>
    <main>
      <h1>${escapeHtml(page.title)}</h1>
      ${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n      ')}
      <nav>${links}</nav>
    </main>
  </body>
</html>
`;
}

/** The web site's simple pages; "/" only when no web build of the app is served there. */
export async function pagesRoutes(
  app: FastifyInstance,
  { ctx, home }: RoutePluginOptions & { home: boolean },
): Promise<void> {
  // The seeded lessons' videos: a page of the sandbox's own stands in for the club's player.
  app.get<{ Params: { slug: string } }>(`${VIDEO_PATH}:slug`, async (request, reply) => {
    // The store is keyed by the full path, so the prefix is put back before the slug. Asking at
    // request time means the page follows the store's current lessons.
    const lesson = academyStore(ctx).lessonAt(`${VIDEO_PATH}${request.params.slug}`);
    if (!lesson) return reply.code(404).type('text/html; charset=utf-8').send(pageHtml(NOT_FOUND));
    return reply.type('text/html; charset=utf-8').send(
      pageHtml({
        title: lesson.title,
        paragraphs: [
          lesson.description,
          'This is the development sandbox: the lesson video plays here on the club’s site.',
        ],
      }),
    );
  });
  // Without `home` the "/" route is left unregistered, leaving that path free for another handler;
  // the navigation still links to it.
  for (const [path, page] of Object.entries(PAGES)) {
    if (path === '/' && !home) continue;
    const html = pageHtml(page);
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
