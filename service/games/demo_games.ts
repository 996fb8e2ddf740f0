/** The demo H5 games: small canvas games of our own, zipped when the service starts. */
export interface DemoGame {
  /**
   * Also the value of the "?game=" query, which takes one to nine digits, and the second folder of
   * the game's paths in the file store. It must differ from the ids of the room games, since both
   * kinds are looked up in one set.
   */
  gameId: number;
  /**
   * The pages and the cover insert it as it stands, also inside a single-quoted script string, so
   * it has to be plain text without quotes, ampersands or angle brackets.
   */
  name: string;
  /**
   * Key of the package and base of the file names: "star_catch" gives star_catch.zip,
   * star_catch_cover.svg and star_catch_icon.svg. The resource route matches lower-case letters
   * and underscores only, so a slug with a digit or a hyphen would get a 404.
   */
  slug: string;
  /** Colours of its art. */
  colors: [string, string];
  /**
   * Only passed on in the game list; the start page sizes its canvas from the window instead.
   */
  logicWidth: number;
  /**
   * Passed on like the width. The cover stays 750 by 1000 whatever stands here, as for the second
   * game with its 900.
   */
  logicHeight: number;
}

/**
 * An entry here is enough to give a game its package, pictures, list entry and origin. The
 * packages are zipped once per service start, so a change shows after a restart.
 */
export const DEMO_GAMES: readonly DemoGame[] = [
  {
    gameId: 1,
    name: 'Star Catch',
    slug: 'star_catch',
    colors: ['#4C6EAF', '#FFD54A'],
    logicWidth: 750,
    logicHeight: 1000,
  },
  {
    gameId: 2,
    name: 'Lucky Wheel',
    slug: 'lucky_wheel',
    colors: ['#2A5543', '#00FDB6'],
    logicWidth: 750,
    logicHeight: 900,
  },
];

/**
 * The game's start page. It counts its frames on a canvas, reports its first frame and its
 * login, shows the player's id, and has buttons for a purchase, an attach window and closing.
 */
export function gameIndexHtml(g: DemoGame): string {
  // The service fills in the name and colours; the rest runs in the browser. Without the bridge,
  // call() does nothing: the canvas still runs, but the player line keeps its first text. The
  // first frame is reported from inside draw(), when the counter reaches 1, and the login only
  // after getAppUser has answered. The star moves 0.006 of its path a frame, so it starts again at
  // a random x after about 167 frames. Ten points with radii of 7% and 3% of the width, 36 degrees
  // apart, make its five tips. "balance" counts the app's notices, not an amount.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${g.name}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;font-family:sans-serif;color:#fff;background:${g.colors[0]}}
canvas{position:absolute;inset:0;width:100%;height:100%}
#hud{position:absolute;left:0;right:0;top:10px;text-align:center;font-size:14px;text-shadow:0 1px 2px #0008}
#bar{position:absolute;left:0;right:0;bottom:16px;display:flex;gap:8px;justify-content:center}
button{font:600 13px sans-serif;border:0;border-radius:16px;padding:8px 12px;background:#ffffffe0;color:#222}
</style></head>
<body>
<canvas id="c"></canvas>
<div id="hud"><div id="title">${g.name}</div><div id="user" data-testid="game-user">player …</div><div id="info" data-testid="game-frames">frames 0</div><div id="balance"></div></div>
<div id="bar">
<button id="buy" data-testid="game-buy">Buy tokens</button>
<button id="rules" data-testid="game-rules">Rules</button>
<button id="close" data-testid="game-close">Close</button>
</div>
<script>
(function(){
  var c=document.getElementById('c'),x=c.getContext('2d'),frames=0,score=0,star={x:.5,y:0};
  var audio=1,balance=0;
  window.__game={frames:function(){return frames},audio:function(){return audio},balance:function(){return balance},user:null};
  function call(n,d,cb){ if(window.WVJB) window.WVJB.callHandler(n,d,cb); }
  function size(){c.width=innerWidth*devicePixelRatio;c.height=innerHeight*devicePixelRatio;}
  addEventListener('resize',size);size();
  function draw(){
    frames++;
    var w=c.width,h=c.height;
    var gr=x.createLinearGradient(0,0,0,h);gr.addColorStop(0,'${g.colors[0]}');gr.addColorStop(1,'#1b1f2e');
    x.fillStyle=gr;x.fillRect(0,0,w,h);
    star.y+=0.006; if(star.y>1){star.y=0;star.x=Math.random()*.8+.1;}
    x.save();x.translate(star.x*w,star.y*h*.8+h*.1);x.rotate(frames/30);
    x.fillStyle='${g.colors[1]}';x.beginPath();
    for(var i=0;i<10;i++){var r=i%2?w*.03:w*.07,a=i*Math.PI/5;x.lineTo(Math.cos(a)*r,Math.sin(a)*r);}
    x.closePath();x.fill();x.restore();
    document.getElementById('info').textContent='frames '+frames+' · score '+score;
    if(frames===1) call('onFirstGameFrame');
    requestAnimationFrame(draw);
  }
  c.addEventListener('pointerdown',function(){score++;});
  if(window.WVJB){
    window.WVJB.registerHandler('enableAudio',function(d){audio=d&&d.enable;});
    window.WVJB.registerHandler('updateBalance',function(){balance++;document.getElementById('balance').textContent='balance updated';});
  }
  call('getAppUser',null,function(u){
    window.__game.user=u;
    document.getElementById('user').textContent=u&&u.uid?('player '+u.uid):'no player';
    call('onGameLogin');
  });
  document.getElementById('buy').onclick=function(){call('purchase',{type:1});};
  document.getElementById('rules').onclick=function(){call('openAttachWindow',{url:'/rules',stack:0});};
  document.getElementById('close').onclick=function(){call('closeGame');};
  requestAnimationFrame(draw);
})();
</script>
</body></html>
`;
}

/** The game's default page; the part after "#" names the attach page to show. */
export function gameWebHtml(g: DemoGame): string {
  // The route is the hash without "#" and without its query: "#/rules?x=1" gives "/rules", and no
  // hash gives an empty route, which shows the name. show() is called once by hand because
  // hashchange does not fire for the hash a page was opened with. Setting innerHTML makes a new
  // button, so its click handler has to be attached after that.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${g.name} pages</title>
<style>
html,body{margin:0;height:100%;font-family:sans-serif;color:#fff;background:transparent}
main{padding:20px}h1{font-size:18px;margin:0 0 12px}p{font-size:14px;line-height:1.5}
button{font:600 14px sans-serif;border:0;border-radius:18px;padding:10px 18px;background:${g.colors[1]};color:#111}
</style></head>
<body><main id="m"></main>
<script>
(function(){
  function show(){
    var route=(location.hash||'#').slice(1).split('?')[0];
    var m=document.getElementById('m');
    if(route==='/rules'){
      m.innerHTML='<h1 data-testid="attach-title">How to play ${g.name}</h1><p>Tap the screen when the star passes by. Every catch is a point.</p><button id="ok" data-testid="attach-close">Got it</button>';
      document.getElementById('ok').onclick=function(){ if(window.WVJB) window.WVJB.callHandler('closeWindow'); };
    } else m.innerHTML='<p data-testid="attach-default">${g.name}</p>';
  }
  addEventListener('hashchange',show);show();
})();
</script></body></html>
`;
}

/** A cover picture of the game (SVG). */
export function gameCoverSvg(g: DemoGame): string {
  // The text is anchored in its middle at x 375, half of the 750 width, so names of different
  // length stay centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${g.colors[0]}"/><stop offset="1" stop-color="#151a28"/></linearGradient></defs><rect width="750" height="1000" fill="url(#g)"/><g fill="${g.colors[1]}" opacity=".35"><circle cx="120" cy="160" r="10"/><circle cx="620" cy="240" r="14"/><circle cx="200" cy="820" r="12"/><circle cx="560" cy="760" r="8"/></g><text x="375" y="240" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${g.name}</text></svg>`;
}

/** Its loading icon (SVG). */
export function gameIconSvg(g: DemoGame): string {
  // The 8 wide stroke lies half outside the rectangle, so the drawing starts at 4 and ends at 236,
  // inside the 240 box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect x="8" y="8" width="224" height="224" rx="48" fill="${g.colors[0]}" stroke="#fff" stroke-width="8"/><path d="M120 40l22 50 54 5-41 36 12 53-47-28-47 28 12-53-41-36 54-5z" fill="${g.colors[1]}"/></svg>`;
}
