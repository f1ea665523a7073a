/**
 * On a phone the global FormData is React Native's, whose file parts are { uri, name, type }
 * records that the transport reads from disk; the test environment's own FormData would turn
 * them into text. Call at the top of a test file that sends pictures.
 */
export function withNativeFormData(): void {
  const environmentFormData = global.FormData;
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = environmentFormData;
  });
}

export interface SentPart {
  fieldName: string;
  uri: string;
  name: string;
  type: string;
}

/** The file parts of a body sent with React Native's FormData. */
export function partsOf(body: unknown): SentPart[] {
  return (body as { getParts(): SentPart[] }).getParts().map(({ fieldName, uri, name, type }) => ({
    fieldName,
    uri,
    name,
    type,
  }));
}
