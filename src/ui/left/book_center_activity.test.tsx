/*
 * Opens the manual page on PDF files written to a temporary folder and on the manual packaged with
 * the app, then checks the view, the messages and the console lines. Tests get a file address from
 * writePdf or pathToFileURL and pass it to openManual, which navigates with it. console.log is
 * captured in lines, where the page reports rendering, page changes and pressed links. The folder
 * lives until the last test has run, so each test uses file names of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Linking } from 'react-native';

import { ActivityManager } from '../../activity_manager';
import { renderStack } from '../../test_support/test_stack';
import { BookCenterActivity } from './book_center_activity';
import { renderedLine } from './use_book_center';

let dir: string;
let lines: string[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mhq-manual-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Starts each test with an empty list, so a line logged by an earlier test cannot satisfy a later
// check. The mock also keeps the lines out of the test output.
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
// Puts back console.log and the openURL spy of the link test.
afterEach(() => jest.restoreAllMocks());

// PDFKit runs in a Node process of its own: the test preset would hand it its browser build.
const makePdf = `
  const PDFDocument = require('pdfkit');
  const doc = new PDFDocument({ autoFirstPage: false });
  doc.pipe(require('node:fs').createWriteStream(process.argv[1]));
  for (let i = 1; i <= Number(process.argv[2]); i++) doc.addPage().text('page ' + i);
  doc.end();`;

/** Writes a PDF of `pages` pages; answers its file address. */
async function writePdf(name: string, pages: number): Promise<string> {
  const file = join(dir, name);
  // With -e there is no script file in the argument list, so the script finds the output file at
  // process.argv[1] and the page count at process.argv[2]. The callback runs after the child
  // process has ended, when its write stream has been flushed, so the PDF is complete once the
  // promise resolves.
  await new Promise<void>((done, fail) =>
    execFile(process.execPath, ['-e', makePdf, file, String(pages)], (error) =>
      error ? fail(error) : done(),
    ),
  );
  return pathToFileURL(file).href;
}

async function openManual(path: string) {
  const stack = await renderStack({ BookCenterActivity });
  act(() => ActivityManager.toBookCenterActivity(stack.context, path));
  return stack;
}

test('an empty path shows an empty page under the app bar', async () => {
  await openManual('');
  expect(screen.getByRole('heading', { name: '操作手册' })).toBeTruthy();
  expect(screen.getByTestId('book_center.empty')).toBeTruthy();
  expect(screen.queryByTestId('book_center.pdf')).toBeNull();
  expect(screen.queryByTestId('book_center.opening')).toBeNull();
  expect(screen.queryByTestId('book_center.error')).toBeNull();
});

test('a multi-page file opens in one vertical view fitted to the width, and the view logs', async () => {
  const path = await writePdf('three.pdf', 3);
  await openManual(path);
  // Checked before anything else is awaited, since this element goes away once the file has been
  // rendered.
  expect(screen.getByTestId('book_center.opening')).toBeTruthy();
  const view = await screen.findByTestId('pdf.native');
  // Only the listed props are compared. Fit policy 0 fits the pages to the width; with horizontal
  // and enablePaging off they scroll as one continuous column.
  expect(view.props).toMatchObject({
    source: { uri: path },
    horizontal: false,
    enablePaging: false,
    page: 1,
    fitPolicy: 0,
    scrollEnabled: true,
    trustAllCerts: false,
  });
  await waitFor(() => expect(screen.queryByTestId('book_center.opening')).toBeNull());
  expect(lines).toEqual(expect.arrayContaining([renderedLine, 'page change: 1/3']));
  // The view's event is fired by hand, with the page first and the page count second, so 2 and 3
  // are logged as "2/3".
  fireEvent(view, 'pageChanged', 2, 3);
  expect(lines).toContain('page change: 2/3');
});

test('the packaged manual opens with all its pages', async () => {
  const manual = pathToFileURL(resolve(__dirname, '../../images/tolmar.pdf')).href;
  await openManual(manual);
  await waitFor(() => expect(lines).toContain(renderedLine));
  // The number after the slash is the page count: "page change: 1/12" would give 12. Without such
  // a line the value is NaN, which is not greater than 1, so the test fails then too.
  const pageLine = lines.find((l) => l.startsWith('page change: 1/'));
  expect(Number(pageLine?.split('/')[1])).toBeGreaterThan(1);
  expect(screen.queryByTestId('book_center.error')).toBeNull();
});

test.each([
  ['a file that is not a PDF', 'broken.pdf', 'this is not a PDF'],
  ['a missing file', 'missing.pdf', null],
])(
  '%s shows a message with "重试", and a retry opens it once it is readable',
  async (_, name, content) => {
    const file = join(dir, name);
    // For the missing file nothing is written, so the address points to a name that does not exist
    // yet.
    if (content !== null) writeFileSync(file, content);
    await openManual(pathToFileURL(file).href);
    await screen.findByTestId('book_center.error');
    expect(screen.getByText('操作手册打开失败，请重试')).toBeTruthy();
    expect(screen.queryByTestId('pdf.native')).toBeNull();
    expect(lines.length).toBeGreaterThan(0);

    // Writes a two-page PDF under the same name, replacing the broken file or creating the missing
    // one. The address stays the same, so the retry succeeds only if the page reads the file
    // again.
    await writePdf(name, 2);
    fireEvent.press(screen.getByTestId('book_center.retry'));
    expect(screen.getByTestId('book_center.opening')).toBeTruthy();
    // The lines of the failed attempt are still in the list, but a "1/2" can come only from the
    // new file.
    await waitFor(() => expect(lines).toContain('page change: 1/2'));
    expect(screen.queryByTestId('book_center.error')).toBeNull();
  },
);

test('links to addresses are logged and followed; other link kinds are only logged', async () => {
  // The mocked answer keeps the test from handing an address to the system, and mockClear drops
  // calls recorded earlier.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  await openManual(await writePdf('links.pdf', 1));
  const view = await screen.findByTestId('pdf.native');
  fireEvent(view, 'pressLink', 'https://mhq.example.cn/help');
  fireEvent(view, 'pressLink', 'javascript:alert(1)');
  expect(lines).toEqual(
    expect.arrayContaining([
      'goto uri: https://mhq.example.cn/help',
      'goto uri: javascript:alert(1)',
    ]),
  );
  // Comparing the whole list of calls shows that the second link was logged but never passed on.
  expect(openURL.mock.calls).toEqual([['https://mhq.example.cn/help']]);
});

test('the back key leaves the manual', async () => {
  const stack = await openManual('');
  stack.back();
  expect(stack.entries().map((e) => e.name)).toEqual(['MainActivity']);
});
