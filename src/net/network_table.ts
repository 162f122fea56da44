// Every server address the app uses, read from the configured base address at each use so that
// a changed setting takes effect without a restart. The addresses come from the endpoint table.
import { App } from '../app';
import { endpoints, plainPaths } from './endpoint_table';

export type EndpointName =
  (typeof endpoints)[keyof typeof endpoints]['url'] | keyof typeof plainPaths;

function collectPaths(): Record<EndpointName, string> {
  const out: Record<string, string> = { ...plainPaths };
  for (const entry of Object.values(endpoints) as { url?: string; path?: string }[]) {
    if (entry.url && entry.path) out[entry.url] = entry.path;
  }
  return out as Record<EndpointName, string>;
}

const paths = collectPaths();

type Table = { readonly [N in EndpointName]: string } & {
  /** The paths alone, for the back-end stand-in that serves them. */
  readonly paths: Readonly<Record<EndpointName, string>>;
  url(name: EndpointName): string;
};

export const NetworkTable = {
  paths,
  url: (name: EndpointName) => App.baseUrl + paths[name],
} as Table;

for (const name of Object.keys(paths) as EndpointName[]) {
  Object.defineProperty(NetworkTable, name, {
    enumerable: true,
    get: () => NetworkTable.url(name),
  });
}
