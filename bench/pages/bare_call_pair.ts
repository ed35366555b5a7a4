// A pair of peer connections in one page with the descriptions handed over directly: the floor that a
// call's time to its first remote audio sample is set against.

const samplesOf = async (pc: RTCPeerConnection): Promise<number> => {
  let samples = 0;
  (await pc.getStats()).forEach((report: Record<string, unknown>) => {
    if (report.type === "inbound-rtp" && report.kind === "audio")
      samples += Number(report.totalSamplesReceived ?? 0);
  });
  return samples;
};

export async function until(check: () => Promise<boolean>): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > 30_000) throw new Error("no remote audio within 30 s");
    await new Promise((done) => setTimeout(done, 5));
  }
}

/** Two bare peer connections in one page: milliseconds for capture, negotiation and the first sample. */
export async function barePair(): Promise<number> {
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
}
