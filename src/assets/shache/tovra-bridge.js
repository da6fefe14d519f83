// The page's line to the app: each call goes to the parent window as {id, name, args}; a reply comes back as
// {id, result} or {id, error}. Only the parent's messages for a call still waiting are taken. Escape asks the
// app to go back.
(function () {
  var pending = new Map();
  var nextId = 1;
  function call(name, args) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      pending.set(id, { resolve: resolve, reject: reject });
      window.parent.postMessage({ id: id, name: name, args: args }, '*');
    });
  }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var d = e.data;
    if (d === null || typeof d !== 'object') return;
    if (typeof d.probe === 'number') {
      window.parent.postMessage({ probe: d.probe, canvas: !!document.querySelector('canvas') }, '*');
      return;
    }
    if (typeof d.id !== 'number' || !pending.has(d.id)) return;
    var p = pending.get(d.id);
    pending.delete(d.id);
    if (typeof d.error === 'string') p.reject(new Error(d.error));
    else p.resolve(d.result);
  });
  // Escape is Back here as everywhere in the app; the app's own key listener is out of reach of the frame's keys.
  window.addEventListener('keydown', function (e) {
    if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
    e.preventDefault();
    call('tovraBack', []).catch(function () {});
  });
  window.tovraBridge = {
    score: function (run) {
      return call('tovraScore', [run]);
    },
    leaderboard: function (limit) {
      return call('tovraLeaderboard', limit === undefined ? [] : [limit]);
    },
    live: function () {
      return call('tovraLive', []);
    },
    rank: function () {
      return call('tovraRank', []);
    },
  };
})();
