// JSON values as the backend sent them: integers are bigint, reals are number, so that
// 3 and 3.0 stay apart. The parser lives in http_service / the helper that owns it.
export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };
