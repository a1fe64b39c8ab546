/*
 * Pins which paths pathSegments accepts and how it splits them from the storage root down.
 */
import { DOCUMENTS_PATH, pathSegments } from './paths';

describe('paths in the documents folder', () => {
  it.each([
    [DOCUMENTS_PATH, ['varelune', 'documents']],
    [`${DOCUMENTS_PATH}/orvane_1.zip`, ['varelune', 'documents', 'orvane_1.zip']],
    [`${DOCUMENTS_PATH}/orvane_1/Orvane 1/t.mp3`, ['varelune', 'documents', 'orvane_1', 'Orvane 1', 't.mp3']],
  ])('maps %s to its folders', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // Only "/" splits a path, so the backslash case is refused as a single name; a trailing slash
  // leaves an empty last name.
  it.each([
    `${DOCUMENTS_PATH}/../escape`,
    `${DOCUMENTS_PATH}/a/..`,
    `${DOCUMENTS_PATH}/./a`,
    `${DOCUMENTS_PATH}//a`,
    `${DOCUMENTS_PATH}/`,
    `${DOCUMENTS_PATH}/a\\..\\b`,
    `${DOCUMENTS_PATH}x/a`,
    '/elsewhere/a',
    'varelune/documents/a',
  ])('refuses %s', (path) => {
    // Both PathError messages contain "path", so either check may refuse.
    expect(() => pathSegments(path)).toThrow(/path/);
  });
});
