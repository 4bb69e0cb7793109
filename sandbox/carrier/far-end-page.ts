// The far end of browser calls: a plain RTCPeerConnection page that the stand-in
// drives over /__farend/ws. Browser tests open it beside the app's page and read
// its statistics through `window.farEnd`.
export const FAR_END_PAGE = `<!doctype html>
<html>
<head><meta charset="utf-8"><title>Far end</title></head>
<body>
<h1>Far end</h1>
<pre id="log"></pre>
<script>
(function () {
  var logEl = document.getElementById('log');
  var calls = new Map();
  var events = [];
  var streamPromise = null;
  function note(text) {
    events.push({ at: Date.now(), text: text });
    logEl.textContent += text + '\\n';
  }
  function localStream() {
    if (!streamPromise) streamPromise = navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    return streamPromise;
  }
  var wsUrl = location.origin.replace(/^http/, 'ws') + '/__farend/ws';
  var ws = new WebSocket(wsUrl);
  var readyResolve;
  var ready = new Promise(function (resolve) { readyResolve = resolve; });
  ws.onopen = function () { note('open'); readyResolve(true); };
  ws.onclose = function () { note('closed'); };
  function send(message) { ws.send(JSON.stringify(message)); }

  function gathered(pc) {
    if (pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise(function (resolve) {
      var done = function () {
        if (pc.iceGatheringState === 'complete') { pc.removeEventListener('icegatheringstatechange', done); resolve(); }
      };
      pc.addEventListener('icegatheringstatechange', done);
      setTimeout(resolve, 3000);
    });
  }

  async function newPeer(callId) {
    var old = calls.get(callId);
    if (old && old.pc) old.pc.close();
    var pc = new RTCPeerConnection({ iceServers: [] });
    var entry = { callId: callId, pc: pc, ended: false, held: false, dtmf: [], chain: Promise.resolve(), audio: null };
    calls.set(callId, entry);
    var stream = await localStream();
    stream.getTracks().forEach(function (track) { pc.addTrack(track, stream); });
    pc.ontrack = function (event) {
      var audio = new Audio();
      audio.autoplay = true;
      audio.srcObject = event.streams[0] || new MediaStream([event.track]);
      entry.audio = audio;
    };
    pc.onconnectionstatechange = function () { note(callId + ' ' + pc.connectionState); };
    return entry;
  }

  function run(callId, task) {
    var entry = calls.get(callId);
    var chain = entry ? entry.chain : Promise.resolve();
    var next = chain.then(task).catch(function (error) { note('error ' + callId + ' ' + error); });
    if (entry) entry.chain = next;
    return next;
  }

  ws.onmessage = function (event) {
    var message = JSON.parse(event.data);
    var callId = message.callId;
    note('<- ' + message.type + ' ' + callId);
    if (message.type === 'offer') {
      newPeer(callId).then(function (entry) {
        return run(callId, async function () {
          await entry.pc.setRemoteDescription({ type: 'offer', sdp: message.sdp });
          await entry.pc.setLocalDescription(await entry.pc.createAnswer());
          await gathered(entry.pc);
          send({ type: 'answer', callId: callId, sdp: entry.pc.localDescription.sdp });
        });
      });
    } else if (message.type === 'make-offer') {
      newPeer(callId).then(function (entry) {
        return run(callId, async function () {
          await entry.pc.setLocalDescription(await entry.pc.createOffer());
          await gathered(entry.pc);
          send({ type: 'offer', callId: callId, sdp: entry.pc.localDescription.sdp });
        });
      });
    } else if (message.type === 'answer') {
      run(callId, function () { return calls.get(callId).pc.setRemoteDescription({ type: 'answer', sdp: message.sdp }); });
    } else if (message.type === 'candidate') {
      run(callId, function () {
        return calls.get(callId).pc.addIceCandidate({ candidate: message.candidate, sdpMid: message.sdpMid, sdpMLineIndex: message.sdpMLineIndex });
      });
    } else if (message.type === 'bye') {
      var entry = calls.get(callId);
      if (entry) { entry.ended = true; entry.pc.close(); }
    } else if (message.type === 'hold') {
      var held = calls.get(callId);
      if (held) held.held = message.action === 'hold';
    } else if (message.type === 'dtmf') {
      var tones = calls.get(callId);
      if (tones) tones.dtmf.push(message.digits);
    }
  };

  async function stats(callId) {
    var entry = callId ? calls.get(callId) : Array.from(calls.values()).filter(function (c) { return !c.ended; }).pop();
    if (!entry) return null;
    var report = await entry.pc.getStats();
    var out = { callId: entry.callId, packetsSent: 0, packetsReceived: 0, bytesSent: 0, bytesReceived: 0, audioLevel: null, totalAudioEnergy: 0, connectionState: entry.pc.connectionState, ended: entry.ended, held: entry.held, dtmf: entry.dtmf.slice() };
    report.forEach(function (s) {
      if (s.type === 'outbound-rtp' && s.kind === 'audio') { out.packetsSent += s.packetsSent || 0; out.bytesSent += s.bytesSent || 0; }
      if (s.type === 'inbound-rtp' && s.kind === 'audio') {
        out.packetsReceived += s.packetsReceived || 0;
        out.bytesReceived += s.bytesReceived || 0;
        if (typeof s.audioLevel === 'number') out.audioLevel = s.audioLevel;
        out.totalAudioEnergy += s.totalAudioEnergy || 0;
      }
    });
    return out;
  }

  window.farEnd = {
    ready: ready,
    events: events,
    calls: function () { return Array.from(calls.values()).map(function (c) { return { callId: c.callId, ended: c.ended, held: c.held, state: c.pc.connectionState }; }); },
    stats: stats,
    hangup: function (callId) {
      var entry = callId ? calls.get(callId) : Array.from(calls.values()).filter(function (c) { return !c.ended; }).pop();
      if (!entry) return false;
      entry.ended = true;
      entry.pc.close();
      send({ type: 'bye', callId: entry.callId });
      return true;
    },
  };
})();
</script>
</body>
</html>
`;
