/*
 * Checks that a connection's key, built from its addresses and ports, finds its row in the
 * kernel's TCP tables. Two sample tables cover the address forms on any system; the last test
 * opens a real connection and reads the live tables.
 */
import { once } from 'node:events';
import { connect, createServer } from 'node:net';

import { parseSendQueues, peerKey, readSendQueues } from './tcpSendQueues';

const TABLE = `  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0100007F:1F90 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1 1 0 100 0 0 10 0
   1: 0100007F:1F90 0100007F:D431 01 0000000E:00000000 01:00000123 00000002     0        0 2 1 0 20 4 30 10 -1
`;
/**
 * Each 32-bit word is reversed by itself: FFFF0000 0200007F becomes 0000ffff 7f000002, and the
 * mapped prefix is then dropped, leaving the key of plain 127.0.0.2.
 */
const TABLE6 = `  sl  local_address                         remote_address                        st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode
   0: 0000000000000000FFFF00000100007F:1F90 0000000000000000FFFF00000200007F:C350 01 0000001C:00000000 01:00000010 00000003     0        0 3 1 0 20 4 30 10 -1
   1: 00000000000000000000000001000000:1F90 00000000000000000000000001000000:C351 01 00000000:00000000 00:00000000 00000000     0        0 4 1 0 20 4 30 10 -1
`;

describe('the kernel send queues', () => {
  test.each([
    ['an IPv4 client', TABLE, '127.0.0.1', 0xd431, 14],
    ['an IPv4 client of a dual-stack socket', TABLE6, '::ffff:127.0.0.2', 0xc350, 28],
    ['the same client named as plain IPv4', TABLE6, '127.0.0.2', 0xc350, 28],
    ['an IPv6 client', TABLE6, '::1', 0xc351, 0],
  ])('name the unacknowledged bytes of %s', (_name, table, remoteAddress, remotePort, bytes) => {
    const key = peerKey({ localPort: 8080, remoteAddress, remotePort });
    expect(key && parseSendQueues(table).get(key)).toBe(bytes);
  });

  test('are read for the connections of this process on this machine', async () => {
    const server = createServer((socket) => socket.resume());
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as { port: number };
    const client = connect(port, '127.0.0.1');
    await once(client, 'connect');
    try {
      // Seen from the server, the remote end is the client's local address and port.
      const key = peerKey({
        localPort: port,
        remoteAddress: client.localAddress ?? '',
        remotePort: client.localPort ?? 0,
      });
      const queues = await readSendQueues();
      // Nothing was sent, so the connection is listed with 0 bytes; where the tables cannot be
      // read, the map is empty.
      if (process.platform === 'linux') expect(key && queues.get(key)).toBe(0);
      else expect(queues.size).toBe(0);
    } finally {
      client.destroy();
      server.close();
    }
  });
});
