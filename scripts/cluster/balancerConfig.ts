// HAProxy's configuration for the instances of a cluster: round robin over the instances that
// answer their health check, the client's address passed on in X-Forwarded-For, and a request
// whose connection was refused sent to another instance.

export interface BalancerLayout {
  /** Where the balancer listens: host and port. */
  listen: { host: string; port: number };
  /** The address HAProxy connects to the instances from: the one address they trust to name the client. */
  source: string;
  /** The instances, by name and host:port. */
  instances: Array<{ name: string; address: string }>;
  /** The runtime API's socket, through which servers are read and set. */
  socket: string;
}

export const BACKEND = 'instances';

export function balancerConfig({ listen, source, instances, socket }: BalancerLayout): string {
  return `global
  stats socket ${socket} mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout http-request 10s
  timeout http-keep-alive 10s
  # Long for the live stream, which sends a beat every 25 s: the request and the idle keep-alive
  # have their own time-outs above.
  timeout client 1h
  timeout server 30s
  # A refused connection (an instance that died) is tried on another instance at once.
  retries 2
  option redispatch 1
  retry-on conn-failure empty-response
  option forwardfor

frontend web
  bind ${listen.host}:${listen.port}
  default_backend ${BACKEND}

backend ${BACKEND}
  balance roundrobin
  option httpchk GET /health
  http-check expect status 204
  default-server check inter 300ms fastinter 150ms downinter 300ms fall 2 rise 1 source ${source}
  # A request that reached an instance may have done its work there: only one that cannot have
  # (a page of the app, a picture) is sent again after an instance closed without an answer.
  acl calls path_beg /index/ /sandbox/ /live/
  http-request disable-l7-retry if !METH_GET || calls
  acl live path_beg /live/
  http-request set-timeout server 1h if live
${instances.map((i) => `  server ${i.name} ${i.address}`).join('\n')}
`;
}
