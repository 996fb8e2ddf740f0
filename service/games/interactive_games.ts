/*
 * Builds the package of a game room's game from just a name and two colours. The start page is a
 * small state machine: the button begins a round, a timer ends it, and each change of state goes
 * to the app over the bridge and then to the screen. The rules page has no script. Both pages are
 * returned as strings and zipped in memory, so nothing is written to disk here.
 */
import { strToU8, zipSync } from 'fflate';

/**
 * Turns each of the five characters into its numeric entity, so "A&B" becomes "A&#38;B". One pass
 * is enough, and it does not touch the "&" of the entities it has just written.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The start page of a game room's game: a fifteen-second tapping round. It asks the app for the
 * seats over the bridge, tells the room the game's state (0 waiting, 1 playing, 2 round over) and
 * reports its first frame and its login.
 */
export function roomGameIndexHtml(name: string, colours: readonly [string, string]): string {
  // The gradient appends "cc" to each colour for 80% opacity, so colours must be six-digit hex
  // values: "#4C6EAF" becomes "#4C6EAFcc". A round sets left to 15 and takes one off each second;
  // the fifteenth tick stops the timer and sets state 2. Seats are asked for every two seconds,
  // and an entry above 0 counts as taken. The doubled backslash before u00b7 leaves the escape for
  // the page's own script to read.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${esc(name)}</title><style>
html,body{margin:0;height:100%;font-family:sans-serif;color:#fff;background:transparent;overflow:hidden}
.box{box-sizing:border-box;height:100%;margin:0 12px;padding:12px;border-radius:16px;background:linear-gradient(135deg,${colours[0]}cc,${colours[1]}cc);display:flex;flex-direction:column;align-items:center;gap:8px}
h1{margin:0;font-size:18px}#state{font-size:13px;opacity:.9}#seats{font-size:12px;opacity:.85}
button{border:0;border-radius:22px;padding:10px 26px;font-size:16px;font-weight:700;color:${colours[0]};background:#fff}
#tap{width:90px;height:90px;border-radius:50%;font-size:28px}#score{font-size:22px;font-weight:700}
</style></head><body><div class="box" data-testid="test-game">
<h1>${esc(name)}</h1><div id="state">Waiting to start</div><div id="seats"></div>
<div id="score"></div><div id="player" data-testid="room-game-player"></div>
<button id="go" data-testid="room-game-start">Start</button><button id="tap" hidden>TAP</button>
</div><script>
(function(){
var state=0,score=0,left=0,seatId=-1,seats=[],timer=0,audio=1;
window.__roomGame={state:function(){return state},audio:function(){return audio},score:function(){return score}};
function call(n,d,cb){if(window.WVJB)window.WVJB.callHandler(n,d,cb)}
function setState(s){state=s;call('gameState',{state:s});draw()}
function draw(){
 document.getElementById('state').textContent=!audio&&state!==1?'Game ended':state===0?'Waiting to start':state===1?('Playing: '+left+' s left'):'Round over';
 var taken=seats.filter(function(u){return u>0}).length;
 document.getElementById('seats').textContent='Players '+taken+'/'+seats.length+(seatId>=0?' \\u00b7 you are on seat '+seatId:'');
 document.getElementById('score').textContent=state===0?'':('Score '+score);
 document.getElementById('go').hidden=state===1;document.getElementById('go').textContent=state===2?'Play again':'Start';
 document.getElementById('tap').hidden=state!==1}
if(window.WVJB)window.WVJB.registerHandler('enableAudio',function(d){audio=d&&d.enable?1:0;draw()});
document.getElementById('go').onclick=function(){score=0;left=15;setState(1);clearInterval(timer);
 timer=setInterval(function(){left--;if(left<=0){clearInterval(timer);setState(2)}else draw()},1000)};
document.getElementById('tap').onclick=function(){score++;call('vibrate');draw()};
function ask(){
 call('getSeatId',null,function(r){if(r&&typeof r.seatId==='number'){seatId=r.seatId;draw()}});
 call('getSeatUsers',null,function(r){if(r&&Array.isArray(r.seats)){seats=r.seats;draw()}})}
call('getAppUser',null,function(u){document.getElementById('player').textContent=u&&u.uid?('player '+u.uid):'';call('onGameLogin')});
ask();setInterval(ask,2000);call('gameState',{state:0});draw();
requestAnimationFrame(function(){call('onFirstGameFrame')});
})();
</script></body></html>`;
}

/** The default page of a room game: its rules, the one attach page it has. */
export function roomGameWebHtml(name: string): string {
  // The name goes through esc() in both places. The fifteen seconds in the text repeat the start
  // page's round length and have to change with it.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${esc(name)}</title><style>html,body{margin:0;font-family:sans-serif;color:#fff;background:transparent}main{padding:20px}</style>
</head><body><main><h1>${esc(name)}</h1><p>Tap as fast as you can for fifteen seconds. Every tap is a point.</p></main></body></html>`;
}

/** A game room's game package: the start page and the default page below "web-mobile/". */
export function roomGameZip(name: string, colours: readonly [string, string]): Uint8Array {
  // The two paths match those of the demo packages, so both kinds of game unpack to the same
  // layout.
  return zipSync({
    'web-mobile/index.html': strToU8(roomGameIndexHtml(name, colours)),
    'web-mobile/web/index.html': strToU8(roomGameWebHtml(name)),
  });
}
