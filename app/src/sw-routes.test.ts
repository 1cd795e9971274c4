/*
 * Runs the worker's two pure functions over tables of cases, with no worker or cache present. For
 * routeFor, each row gives a request and the route it must take, against one fixed origin and one
 * set of built paths. For readPrecache, each row gives an injected text and the list it must
 * yield, usable even when the text is no list.
 */
import { describe, expect, it } from 'vitest';
import { readPrecache, routeFor, type RouteRequest } from './sw-routes';

const ORIGIN = 'https://app.marbeno.example';
/**
 * Leaves out '/index.html', so that row can reach 'shell' only through the shell paths;
 * main-old.js is missing too and falls through to 'network'.
 */
const precached = new Set(['/', '/assets/main-abc123.js', '/manifest.webmanifest', '/icons/icon-192.png']);

describe('the service worker routes', () => {
  // The lower-case `/services/` row passes because routeFor lowers the path before comparing
  // prefixes, and the POST to `/` stays on the network because the method is checked before the
  // path.
  it.each<[string, RouteRequest, string]>([
    ['opening the app', { method: 'GET', url: `${ORIGIN}/`, mode: 'navigate' }, 'shell'],
    ['opening it with a query', { method: 'GET', url: `${ORIGIN}/?da=icona`, mode: 'navigate' }, 'shell'],
    ['index.html', { method: 'GET', url: `${ORIGIN}/index.html`, mode: 'navigate' }, 'shell'],
    ['a built file', { method: 'GET', url: `${ORIGIN}/assets/main-abc123.js` }, 'precached'],
    ['the manifest', { method: 'GET', url: `${ORIGIN}/manifest.webmanifest` }, 'precached'],
    ['a file of an older build', { method: 'GET', url: `${ORIGIN}/assets/main-old.js` }, 'network'],
    ['an offer picture', { method: 'GET', url: `${ORIGIN}/Pubblica/AllegatiRecords/MB_Products/12/s.jpg` }, 'picture'],
    ['a service operation', { method: 'POST', url: `${ORIGIN}/Services/MarbenoService.asmx/executeGenericQuery` }, 'network'],
    ['a GET of a service operation', { method: 'GET', url: `${ORIGIN}/Services/MarbenoService.asmx/x` }, 'network'],
    ['the same in other letters', { method: 'GET', url: `${ORIGIN}/services/MarbenoService.asmx/x` }, 'network'],
    ['the settings', { method: 'GET', url: `${ORIGIN}/config.json` }, 'network'],
    ['any POST', { method: 'POST', url: `${ORIGIN}/` }, 'network'],
    ['another page of the service', { method: 'GET', url: `${ORIGIN}/attivazione?t=1`, mode: 'navigate' }, 'network'],
    ['another origin', { method: 'GET', url: 'https://tile.example/1/2/3.png' }, 'network'],
    ['a malformed address', { method: 'GET', url: 'not a url' }, 'network'],
  ])('%s goes to %s', (_case, request, expected) => {
    expect(routeFor(request, ORIGIN, precached)).toBe(expected);
  });

  // Items that are not strings are dropped singly: 3 and null go, their lists stay. Without a
  // string version and an array of files the whole value gives way to the dev default, as does the
  // placeholder, on which JSON.parse throws.
  it.each([
    [
      'the injected list',
      JSON.stringify({ version: 'v1', files: ['/', '/a.js', 3], onDemand: ['/map.js', null] }),
      { version: 'v1', files: ['/', '/a.js'], onDemand: ['/map.js'] },
    ],
    ['a list of an older build', JSON.stringify({ version: 'v0', files: ['/'] }), { version: 'v0', files: ['/'], onDemand: [] }],
    ['the bare placeholder', '__MB_PRECACHE__', { version: 'dev', files: ['/'], onDemand: [] }],
    ['a list of the wrong shape', '{"files":"/"}', { version: 'dev', files: ['/'], onDemand: [] }],
  ])('reads %s', (_case, text, expected) => {
    expect(readPrecache(text)).toEqual(expected);
  });
});
