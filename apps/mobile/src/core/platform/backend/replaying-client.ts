import type { BackendClient } from './backend-client';

/** What the REST API answered (or would have answered) to one request. */
export interface RecordedAnswer {
  readonly status: number;
  readonly body: unknown;
  /** The row count of a request that asked for one (a head request's only answer). */
  readonly count?: number | null;
}

/**
 * Answers keyed by request: the method, a space, and the path below the REST root with its
 * query decoded ("GET profiles?select=*&id=eq.<id>", "POST rpc/update_user_streak").
 */
export type RecordedAnswers = Readonly<Record<string, RecordedAnswer>>;

interface RestRoot {
  readonly url: string;
  readonly fetch: typeof fetch;
}

function isRecordedAnswer(value: unknown): value is RecordedAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number'
  );
}

/**
 * A list filter ("id=in.(b,a)") is a set to the backend, whatever order the app happened to
 * build it in: keys carry its items sorted.
 */
function canonicalQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const m = /^([^=]+)=(not\.)?in\.\((.*)\)$/.exec(part);
      if (!m) return part;
      const items = m[3] === '' ? [] : m[3].split(',');
      return `${m[1]}=${m[2] ?? ''}in.(${items.sort().join(',')})`;
    })
    .join('&');
}

/** The key of a request to the REST root, or none for any other address. */
export function requestKey(restUrl: string, url: string, method: string): string | null {
  const root = `${restUrl.replace(/\/+$/, '')}/`;
  if (!url.startsWith(root)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.slice(root.length));
  } catch {
    return null;
  }
  const q = path.indexOf('?');
  const canonical = q < 0 ? path : `${path.slice(0, q)}?${canonicalQuery(path.slice(q + 1))}`;
  return `${method.toUpperCase()} ${canonical}`;
}

/**
 * The client with its table reads and function calls answered from `answers` where they hold
 * the request, and sent to the backend as usual where they do not (`onMiss` hears of each);
 * sign-in, realtime and storage are the client's own. Code that reads through it behaves
 * exactly as over the network, failures included, so one set of rules serves both paths.
 */
export function replayingClient(
  client: BackendClient,
  answers: RecordedAnswers,
  onMiss?: (key: string | null) => void,
  /** Answers a request `answers` lack with this instead of sending it (a copy read offline). */
  whenMissing?: RecordedAnswer,
): BackendClient {
  const rest = (client as unknown as { rest: RestRoot }).rest;
  const send: typeof fetch = (input, init) => rest.fetch(input, init);
  const answering: typeof fetch = async (input, init) => {
    const url =
      typeof input === 'string'
        ? input
        : input instanceof URL
          ? input.href
          : (input as Request).url;
    const method =
      init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    const key = requestKey(rest.url, url, method);
    let answer = key !== null && Object.hasOwn(answers, key) ? answers[key] : undefined;
    if (!isRecordedAnswer(answer)) {
      onMiss?.(key);
      if (!whenMissing) return send(input, init);
      answer = whenMissing;
    }
    const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
    if (typeof answer.count === 'number') headers.set('Content-Range', `*/${answer.count}`);
    const empty = method.toUpperCase() === 'HEAD' || answer.body === undefined;
    return new Response(empty ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers,
    });
  };
  const replaying = Object.assign(Object.create(Object.getPrototypeOf(rest) as object), rest, {
    fetch: answering,
  }) as { from: BackendClient['from']; rpc: BackendClient['rpc'] };
  return new Proxy(client, {
    get(target, property) {
      if (property === 'from') return replaying.from.bind(replaying);
      if (property === 'rpc') return replaying.rpc.bind(replaying);
      return Reflect.get(target, property, target);
    },
  });
}
