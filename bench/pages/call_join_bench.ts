// The journey page's room service, timed from a join to the first remote audio sample, beside a bare
// pair of peer connections in this page with the descriptions handed over directly.
import "../../e2e/pages/call_room.ts";

const samplesOf = async (pc: RTCPeerConnection) => {
  let samples = 0;
  (await pc.getStats()).forEach((report: Record<string, unknown>) => {
    if (report.type === "inbound-rtp" && report.kind === "audio")
      samples += Number(report.totalSamplesReceived ?? 0);
  });
  return samples;
};

const roomSamples = async () =>
  (await window.e2eCallRoom.inbound()).reduce((total, stats) => total + stats.samples, 0);

async function until(check: () => Promise<boolean>): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > 30_000) throw new Error("no remote audio within 30 s");
    await new Promise((done) => setTimeout(done, 5));
  }
}

const bench = {
  /** Milliseconds from the join to the first sample played of the other side's audio. */
  async join(...args: Parameters<Window["e2eCallRoom"]["join"]>): Promise<number> {
    const started = performance.now();
    await window.e2eCallRoom.join(...args);
    await until(async () => (await roomSamples()) > 0);
    return performance.now() - started;
  },
  /** Whether the call is on and the other side's audio still plays. */
  async flowing(): Promise<boolean> {
    const first = await roomSamples();
    await new Promise((done) => setTimeout(done, 300));
    return window.e2eCallRoom.state().status === "inCall" && (await roomSamples()) > first;
  },
  /** The same for two bare peer connections: capture, negotiation and the first sample. */
  async barePair(): Promise<number> {
    const started = performance.now();
    const sender = new RTCPeerConnection();
    const receiver = new RTCPeerConnection();
    sender.onicecandidate = ({ candidate }) => candidate && void receiver.addIceCandidate(candidate);
    receiver.onicecandidate = ({ candidate }) => candidate && void sender.addIceCandidate(candidate);
    const audio = new Audio();
    receiver.ontrack = ({ track }) => {
      audio.srcObject = new MediaStream([track]);
      void audio.play();
    };
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) sender.addTrack(track, stream);
    await sender.setLocalDescription();
    await receiver.setRemoteDescription(sender.localDescription!);
    await receiver.setLocalDescription();
    await sender.setRemoteDescription(receiver.localDescription!);
    await until(async () => (await samplesOf(receiver)) > 0);
    const elapsed = performance.now() - started;
    const first = await samplesOf(receiver);
    await new Promise((done) => setTimeout(done, 300));
    const rising = (await samplesOf(receiver)) > first;
    for (const track of stream.getTracks()) track.stop();
    sender.close();
    receiver.close();
    if (!rising) throw new Error("the bare pair's audio stopped");
    return elapsed;
  },
};

declare global {
  interface Window {
    callJoinBench: typeof bench;
  }
}
window.callJoinBench = bench;
