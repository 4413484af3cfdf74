/**
 * Given to autocannon for each connection: its client keeps every answer's
 * body as a string, for body checks the bench does not make. Decoding a MiB
 * of a clip as text at every answer would bound both servers by the load
 * tool, so the body is dropped as it arrives (its bytes are still counted).
 * A CommonJS file: autocannon's worker threads `require` it.
 */
module.exports = function dropBody(client) {
  const queue = client.pipelinedRequests;
  if (typeof queue?.addBody === 'function') queue.addBody = () => undefined;
};
