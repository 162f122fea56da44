// Node implementation of XMLHttpRequest used by the tests against a local server.
declare module 'xhr2' {
  const NodeXMLHttpRequest: {
    new (): XMLHttpRequest & {
      nodejsSet(options: { httpAgent?: import('node:http').Agent }): void;
    };
  };
  export default NodeXMLHttpRequest;
}
