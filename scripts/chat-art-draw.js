// Drawing code for the chat art, run inside a browser page by make-chat-art.ts.
// Every emoji is a function (ctx, t) drawing one frame of a loop at phase t in [0, 1)
// into a 96 × 96 cell; every meme a function (ctx) drawing a 160 × 160 picture.
/* eslint-disable */
(() => {
  const TAU = Math.PI * 2;
  const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";
  // Sine over the loop, with k full cycles. Whole numbers for k make t = 1 meet t = 0, so the
  // animation repeats without a jump; wave(0.25) is 1.
  const wave = (t, k = 1) => Math.sin(t * TAU * k);

  // The gradient's inner circle sits up and to the left of the centre, which makes the ball look
  // lit from there. Like the other helpers except `hand`, it leaves its fill or stroke settings on
  // the context, so a drawing sets its own styles before tracing further shapes.
  function face(ctx, cx, cy, r, top = "#ffe37a", bottom = "#f6a623") {
    const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.4, r * 0.1, cx, cy, r);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, TAU);
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = "rgba(150, 80, 0, 0.85)";
    ctx.stroke();
  }

  function dot(ctx, x, y, r, color = "#4a2a08") {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }

  // `open` scales the eye's height: size 5 gives a half-height of 6.5 at 1, while 0.1 would give
  // 0.65 and is raised to 0.8, so that a closed eye stays visible as a thin line. With `spread` 0
  // both passes land on one spot and draw a single eye.
  function eyes(ctx, cx, cy, open = 1, spread = 13, size = 5) {
    for (const s of [-1, 1]) {
      ctx.fillStyle = "#4a2a08";
      ctx.beginPath();
      ctx.ellipse(cx + s * spread, cy, size, Math.max(0.8, size * 1.3 * open), 0, 0, TAU);
      ctx.fill();
      // The glint is left out once the eye is half shut or less, where it would no longer fit
      // inside.
      if (open > 0.5) dot(ctx, cx + s * spread + 1.5, cy - 2, 1.5, "#fff");
    }
  }

  // Canvas y grows downwards, so the angles from 1.15π to 1.85π pass over the top of the circle
  // and give a laughing arch; the other pair passes under it and gives a closed, drooping lid. The
  // shift of 3 keeps either arc near `cy`.
  function arcEyes(ctx, cx, cy, spread = 13, up = true) {
    ctx.strokeStyle = "#4a2a08";
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    for (const s of [-1, 1]) {
      ctx.beginPath();
      if (up) ctx.arc(cx + s * spread, cy + 3, 6, Math.PI * 1.15, Math.PI * 1.85);
      else ctx.arc(cx + s * spread, cy - 3, 6, Math.PI * 0.15, Math.PI * 0.85);
      ctx.stroke();
    }
  }

  // A quadratic curve reaches only halfway to its control point, hence the doubled depth: with
  // depth 9 the middle of the mouth lies 9 below its corners. A negative depth bends it into a
  // frown.
  function smile(ctx, cx, cy, w = 16, depth = 9) {
    ctx.strokeStyle = "#4a2a08";
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(cx - w, cy);
    ctx.quadraticCurveTo(cx, cy + depth * 2, cx + w, cy);
    ctx.stroke();
  }

  // The same halfway rule as in `smile` makes `h` the real depth of the mouth. The flat upper lip
  // comes from closing the path between the corners.
  function openMouth(ctx, cx, cy, w, h, tongue = true) {
    ctx.fillStyle = "#6b1d0e";
    ctx.beginPath();
    ctx.moveTo(cx - w, cy);
    ctx.quadraticCurveTo(cx, cy + h * 2, cx + w, cy);
    ctx.closePath();
    ctx.fill();
    if (tongue) {
      ctx.fillStyle = "#ff6f7d";
      ctx.beginPath();
      ctx.ellipse(cx, cy + h * 0.8, w * 0.45, h * 0.35, 0, 0, TAU);
      ctx.fill();
    }
  }

  // A positive tilt lowers the inner ends and raises the outer ones, which looks angry; a negative
  // tilt does the reverse and looks worried. With tilt 4 the inner end is at cy + 4 and the outer
  // at cy - 4.
  function brows(ctx, cx, cy, tilt, spread = 13) {
    ctx.strokeStyle = "#4a2a08";
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(cx + s * (spread - 7), cy + tilt);
      ctx.lineTo(cx + s * (spread + 7), cy - tilt);
      ctx.stroke();
    }
  }

  // The point (x, y) lies between notch and tip: the notch is 0.45 s above it and the tip 0.35 s
  // below. For y = 66 and s = 40 that is 48 and 80, so growing `s` stretches the heart both ways.
  function heart(ctx, x, y, s, color = "#ff3b5c") {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, y + s * 0.35);
    ctx.bezierCurveTo(x - s * 1.1, y - s * 0.35, x - s * 0.5, y - s * 1.05, x, y - s * 0.45);
    ctx.bezierCurveTo(x + s * 0.5, y - s * 1.05, x + s * 1.1, y - s * 0.35, x, y + s * 0.35);
    ctx.fill();
  }

  // The sharp end is `s` above y and the round end 0.6 s below, so the drop hangs slightly high
  // around its point.
  function drop(ctx, x, y, s, color = "#5ec8ff") {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, y - s);
    ctx.quadraticCurveTo(x + s * 0.8, y + s * 0.1, x, y + s * 0.6);
    ctx.quadraticCurveTo(x - s * 0.8, y + s * 0.1, x, y - s);
    ctx.fill();
  }

  function blush(ctx, cx, cy, alpha = 0.5) {
    ctx.fillStyle = `rgba(255, 90, 110, ${alpha})`;
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(cx + s * 22, cy, 7, 4, 0, 0, TAU);
      ctx.fill();
    }
  }

  // The outline goes first and the fill covers its inner half, so only the outer half shows: size
  // 20 gives a 4.4 wide stroke with 2.2 visible. Round joins prevent spikes at sharp corners of
  // the glyphs.
  function text(ctx, str, x, y, size, color, stroke = "#fff") {
    ctx.font = `bold ${size}px ${FONT}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    ctx.lineWidth = size * 0.22;
    ctx.strokeStyle = stroke;
    ctx.strokeText(str, x, y);
    ctx.fillStyle = color;
    ctx.fillText(str, x, y);
  }

  // The hand is drawn around its own origin, so `angle` turns it about (x, y) in the palm. Save
  // and restore keep that rotation, and the styles, away from the caller.
  function hand(ctx, x, y, s, angle) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.fillStyle = "#ffd36b";
    ctx.strokeStyle = "rgba(150, 80, 0, 0.85)";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(-s * 0.5, -s * 0.3, s, s * 0.9, s * 0.25);
    ctx.fill();
    ctx.stroke();
    for (let i = 0; i < 4; i++) {
      ctx.beginPath();
      // Fingers are 0.22 s wide and 0.26 s apart, so the fourth ends at 0.5 s, exactly the palm's
      // right edge. They reach down to -0.2 s, overlapping the palm's top at -0.3 s so that no gap
      // shows.
      ctx.roundRect(-s * 0.5 + i * s * 0.26, -s * 0.85, s * 0.22, s * 0.65, s * 0.11);
      ctx.fill();
      ctx.stroke();
    }
    ctx.restore();
  }

  const C = 48;
  // The position in this list is the index `emojiSheet` takes, one less than the number in each
  // entry's comment; inserting or reordering entries changes which picture an index yields.
  const EMOJIS = [
    // 01 smile, blinks
    (ctx, t) => {
      face(ctx, C, 50, 38);
      // The eyes close only for phases between 0.55 and 0.7, so a frame must fall inside that
      // span: ten frames hit it once, at 0.6, while four frames (0, 0.25, 0.5, 0.75) show no
      // blink.
      eyes(ctx, C, 42, t > 0.55 && t < 0.7 ? 0.1 : 1);
      smile(ctx, C, 58);
    },
    // 02 big laugh, bouncing
    (ctx, t) => {
      // The absolute value folds two sine cycles into four hops, and the minus sign keeps them
      // upwards: the face rises by up to 5 and never sinks below its resting place.
      const dy = -Math.abs(wave(t, 2)) * 5;
      face(ctx, C, 50 + dy, 38);
      arcEyes(ctx, C, 40 + dy);
      openMouth(ctx, C, 55 + dy, 18, 10 + Math.abs(wave(t, 2)) * 3);
    },
    // 03 tears of joy, rocking
    (ctx, t) => {
      ctx.save();
      // Moving the origin to the face's centre makes the rotation rock the head in place; the
      // coordinates that follow are relative to that centre.
      ctx.translate(C, 50);
      ctx.rotate(wave(t) * 0.15);
      face(ctx, 0, 0, 38);
      arcEyes(ctx, 0, -8);
      openMouth(ctx, 0, 6, 17, 9);
      // Doubling the phase before the modulo lets the tears fly off twice per loop; at t = 0.75, k
      // is 0.5 and they are halfway out, at 35 to each side.
      const k = (t * 2) % 1;
      drop(ctx, -30 - k * 10, -4 + k * 14, 6);
      drop(ctx, 30 + k * 10, -4 + k * 14, 6);
      ctx.restore();
    },
    // 04 crying, tears streaming
    (ctx, t) => {
      face(ctx, C, 50, 38);
      arcEyes(ctx, C, 44, 13, false);
      openMouth(ctx, C, 62, 11, 6, false);
      for (let i = 0; i < 3; i++) {
        // Three tears share one track, a third of a loop apart: at t = 0.5 they stand at 0.5, 0.83
        // and 0.17 of the way. Each is back at its own start when the loop closes, so the stream
        // looks continuous.
        const k = (t + i / 3) % 1;
        drop(ctx, C - 14, 52 + k * 32, 4.5, `rgba(94, 200, 255, ${1 - k * 0.7})`);
        drop(ctx, C + 14, 52 + k * 32, 4.5, `rgba(94, 200, 255, ${1 - k * 0.7})`);
      }
    },
    // 05 angry, shaking red
    (ctx, t) => {
      const dx = wave(t, 4) * 2.5;
      // Ranges from 120 to 180, and the 60 added below makes the lower colour's red channel swing
      // between 180 and 240, twice per loop.
      const red = Math.round(120 + 60 * Math.abs(wave(t)));
      face(ctx, C + dx, 50, 38, "#ff8a6a", `rgb(${red + 60}, 40, 20)`);
      brows(ctx, C + dx, 34, 4);
      eyes(ctx, C + dx, 44, 0.8);
      ctx.strokeStyle = "#4a2a08";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(C + dx - 12, 66);
      ctx.quadraticCurveTo(C + dx, 56, C + dx + 12, 66);
      ctx.stroke();
    },
    // 06 cool, a shine across the glasses
    (ctx, t) => {
      face(ctx, C, 50, 38);
      ctx.fillStyle = "#1b1b1b";
      ctx.beginPath();
      ctx.roundRect(C - 30, 34, 26, 16, 6);
      ctx.roundRect(C + 4, 34, 26, 16, 6);
      ctx.fill();
      ctx.fillRect(C - 6, 38, 12, 4);
      // The shine's upper left corner travels from 14 to 82 over the loop, crossing both lenses.
      const sx = C - 34 + t * 68;
      ctx.save();
      ctx.beginPath();
      // The lenses are traced again because `clip` takes the current path, and the bridge must
      // stay out of it so that the shine touches glass only. The restore afterwards lifts the
      // clip; otherwise the smile below would be cut away.
      ctx.roundRect(C - 30, 34, 26, 16, 6);
      ctx.roundRect(C + 4, 34, 26, 16, 6);
      ctx.clip();
      ctx.fillStyle = "rgba(255, 255, 255, 0.55)";
      ctx.beginPath();
      ctx.moveTo(sx, 30);
      ctx.lineTo(sx + 8, 30);
      ctx.lineTo(sx - 4, 54);
      ctx.lineTo(sx - 12, 54);
      ctx.fill();
      ctx.restore();
      smile(ctx, C + 2, 60, 12, 5);
    },
    // 07 heart eyes, pulsing
    (ctx, t) => {
      face(ctx, C, 50, 38);
      const s = 9 + Math.abs(wave(t)) * 3;
      heart(ctx, C - 14, 45, s);
      heart(ctx, C + 14, 45, s);
      openMouth(ctx, C, 58, 14, 7);
    },
    // 08 blowing a kiss, a heart floats up
    (ctx, t) => {
      face(ctx, C, 50, 38);
      eyes(ctx, C - 2, 42, 1);
      arcEyes(ctx, C + 28, 42, 0);
      ctx.fillStyle = "#c2185b";
      ctx.beginPath();
      ctx.ellipse(C + 4, 62, 5, 6, 0, 0, TAU);
      ctx.fill();
      // While rising 40 units and drifting 10 to the right, the heart fades from full opacity to
      // 0.4.
      heart(ctx, C + 24 + t * 10, 62 - t * 40, 7, `rgba(255, 59, 92, ${1 - t * 0.6})`);
    },
    // 09 shocked, mouth pulsing
    (ctx, t) => {
      face(ctx, C, 50, 38);
      eyes(ctx, C, 40, 1.3, 13, 6);
      // Brows and mouth use the same pulse, so the brows are highest exactly when the mouth is
      // tallest, at t = 0.25 and 0.75.
      brows(ctx, C, 28 - Math.abs(wave(t)) * 3, -2);
      ctx.fillStyle = "#6b1d0e";
      ctx.beginPath();
      ctx.ellipse(C, 64, 8, 9 + Math.abs(wave(t)) * 4, 0, 0, TAU);
      ctx.fill();
    },
    // 10 sleepy, Z's floating
    (ctx, t) => {
      face(ctx, C, 54, 36);
      arcEyes(ctx, C, 50, 13, false);
      ctx.fillStyle = "#6b1d0e";
      ctx.beginPath();
      ctx.ellipse(C, 68, 5, 3, 0, 0, TAU);
      ctx.fill();
      for (let i = 0; i < 2; i++) {
        // The two letters run half a loop apart, each growing from size 12 towards 20. Opacity
        // falls to zero at the end of the path, which hides the jump back to the start.
        const k = (t + i / 2) % 1;
        text(ctx, "Z", 70 + k * 14, 30 - k * 22, 12 + k * 8, `rgba(70, 120, 255, ${1 - k})`, "rgba(255,255,255,0.8)");
      }
    },
    // 11 puzzled, a bobbing question mark
    (ctx, t) => {
      face(ctx, C - 4, 54, 36);
      eyes(ctx, C - 4, 48, 1);
      ctx.strokeStyle = "#4a2a08";
      ctx.lineWidth = 3;
      ctx.beginPath();
      // Each moveTo starts a separate stroke within the same path, so both brows and the slanted
      // mouth are drawn by one `stroke` call without lines between them.
      ctx.moveTo(C - 24, 36);
      ctx.lineTo(C - 12, 38);
      ctx.moveTo(C + 4, 32);
      ctx.lineTo(C + 16, 36);
      ctx.moveTo(C - 14, 68);
      ctx.lineTo(C + 6, 66);
      ctx.stroke();
      text(ctx, "?", 80, 22 + wave(t) * 4, 30, "#3f7bff");
    },
    // 12 awkward sweat drop sliding
    (ctx, t) => {
      face(ctx, C, 50, 38);
      arcEyes(ctx, C, 42);
      smile(ctx, C, 60, 13, 4);
      drop(ctx, C + 26, 26 + t * 20, 7);
    },
    // 13 dizzy, spiral eyes turning, swaying
    (ctx, t) => {
      const dx = wave(t) * 4;
      face(ctx, C + dx, 50, 38);
      ctx.strokeStyle = "#4a2a08";
      ctx.lineWidth = 2;
      for (const s of [-1, 1]) {
        ctx.beginPath();
        // Radius grows with the angle, giving a spiral of about 2.2 turns that reaches just over 8
        // units from the eye's centre.
        for (let a = 0; a < 14; a += 0.3) {
          const rr = a * 0.6;
          // Multiplying by `s` turns the two spirals in opposite directions, one whole turn per
          // loop, so the last frame leads back into the first.
          const ang = a + t * TAU * s;
          const px = C + dx + s * 14 + Math.cos(ang) * rr;
          const py = 44 + Math.sin(ang) * rr;
          if (a === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        }
        ctx.stroke();
      }
      openMouth(ctx, C + dx, 62, 9, 5, false);
    },
    // 14 wink
    (ctx, t) => {
      face(ctx, C, 50, 38);
      // Spread 0 puts both passes on the same spot, which lets the two eyes be drawn separately:
      // this one stays open while the other changes halfway through the loop.
      eyes(ctx, C - 13, 42, 1, 0);
      if (t < 0.5) arcEyes(ctx, C + 26, 42, 0, false);
      else eyes(ctx, C + 13, 42, 1, 0);
      smile(ctx, C, 58, 15, 8);
    },
    // 15 tongue out, wagging
    (ctx, t) => {
      face(ctx, C, 50, 38);
      eyes(ctx, C, 42, 1);
      smile(ctx, C, 58, 14, 3);
      ctx.save();
      // The origin is at the root of the tongue, so the rotation wags its tip while the root stays
      // in the mouth.
      ctx.translate(C + 4, 62);
      ctx.rotate(wave(t) * 0.35);
      ctx.fillStyle = "#ff6f7d";
      ctx.beginPath();
      ctx.roundRect(-7, -2, 14, 18, 7);
      ctx.fill();
      ctx.restore();
    },
    // 16 shy, blushing
    (ctx, t) => {
      face(ctx, C, 50, 38);
      arcEyes(ctx, C, 46, 13, false);
      blush(ctx, C, 56, 0.35 + Math.abs(wave(t)) * 0.45);
      smile(ctx, C, 62, 8, 3);
    },
    // 17 smug, eyebrows dancing
    (ctx, t) => {
      face(ctx, C, 50, 38);
      const up = Math.abs(wave(t, 2)) * 4;
      brows(ctx, C, 32 - up, -2);
      eyes(ctx, C, 44, 0.6);
      ctx.strokeStyle = "#4a2a08";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(C - 12, 62);
      ctx.quadraticCurveTo(C + 6, 68, C + 16, 56);
      ctx.stroke();
    },
    // 18 pouting, wobbling mouth
    (ctx, t) => {
      face(ctx, C, 50, 38);
      eyes(ctx, C, 42, 0.9);
      ctx.strokeStyle = "#4a2a08";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(C - 12, 66);
      // The mouth is a sine line sampled every 2 units, and the phase term shifts the ripple by
      // exactly one wavelength per loop, so the wobble repeats smoothly.
      for (let x = -12; x <= 12; x += 2) ctx.lineTo(C + x, 64 + Math.sin(x * 0.6 + t * TAU) * 2.5);
      ctx.stroke();
      drop(ctx, C - 20, 52, 4);
    },
    // 19 sick, spewing
    (ctx, t) => {
      face(ctx, C, 46, 34, "#c9f27a", "#7cb342");
      arcEyes(ctx, C, 40, 12, false);
      ctx.fillStyle = "#6b1d0e";
      ctx.beginPath();
      ctx.ellipse(C, 60, 8, 6, 0, 0, TAU);
      ctx.fill();
      for (let i = 0; i < 4; i++) {
        const k = (t + i / 4) % 1;
        // The sine of i gives each blob its own fixed sideways direction, widening as it falls.
        // The radius shrinks from 4 to 2 and must not go below zero, since `arc` throws on a
        // negative radius.
        dot(ctx, C + Math.sin(i * 2.1) * 8 * k, 64 + k * 28, 4 - k * 2, "#8bc34a");
      }
    },
    // 20 bye, waving hand
    (ctx, t) => {
      face(ctx, C - 8, 56, 32);
      arcEyes(ctx, C - 8, 50, 11);
      smile(ctx, C - 8, 62, 11, 6);
      hand(ctx, 76, 36, 20, wave(t) * 0.45);
    },
    // 21 thumbs up, bouncing
    (ctx, t) => {
      const dy = -Math.abs(wave(t)) * 8;
      ctx.save();
      // Shifting the origin by `dy` makes fist, thumb and cuff hop together; the caption is drawn
      // after the restore and therefore stays still.
      ctx.translate(C, 56 + dy);
      ctx.fillStyle = "#ffd36b";
      ctx.strokeStyle = "rgba(150, 80, 0, 0.85)";
      ctx.lineWidth = 2.5;
      ctx.beginPath();
      ctx.roundRect(-20, -8, 36, 34, 8);
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.roundRect(-14, -36, 14, 34, 7);
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = "#3f7bff";
      ctx.fillRect(-26, -6, 8, 34);
      ctx.restore();
      text(ctx, "赞", 76, 22, 16, "#ff5722");
    },
    // 22 clapping hands
    (ctx, t) => {
      // The hands are between 4 and 18 units from the middle and meet four times per loop. The
      // sound word appears only near contact, below 8, for instance at t = 0 but not at t = 0.125,
      // where the gap is 18.
      const gap = 4 + Math.abs(wave(t, 2)) * 14;
      hand(ctx, C - gap, 54, 24, 0.35);
      hand(ctx, C + gap, 54, 24, -0.35);
      if (gap < 8) text(ctx, "啪", C, 20, 16, "#ff9800");
    },
    // 23 beating heart
    (ctx, t) => {
      // Cutting off the negative half of the sine leaves two beats per loop with a rest after
      // each: size 48 at t = 0.125, and 40 from t = 0.25 to 0.5.
      const s = 40 + Math.max(0, wave(t, 2)) * 8;
      heart(ctx, C, 66, s);
      ctx.fillStyle = "rgba(255, 255, 255, 0.45)";
      ctx.beginPath();
      // Place and size of the highlight are fractions of `s`, so it swells together with the
      // heart.
      ctx.ellipse(C - s * 0.45, 66 - s * 0.55, s * 0.15, s * 0.09, -0.6, 0, TAU);
      ctx.fill();
    },
    // 24 bomb with a burning fuse
    (ctx, t) => {
      const dx = wave(t, 3) * 1.5;
      const g = ctx.createRadialGradient(C - 10, 50, 4, C, 58, 30);
      g.addColorStop(0, "#6a6a6a");
      g.addColorStop(1, "#111");
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(C + dx, 60, 28, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "#333";
      ctx.fillRect(C - 8 + dx, 26, 16, 10);
      ctx.strokeStyle = "#a1764a";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(C + dx, 26);
      // Only the lower end of the fuse shakes with the bomb; the free end stays at (C + 24, 16),
      // the point from which the sparks below radiate. Moving one means moving the other.
      ctx.quadraticCurveTo(C + 12, 10, C + 24, 16);
      ctx.stroke();
      // Length of the spark rays, flickering between 5 and 11.
      const f = 5 + Math.abs(wave(t, 4)) * 6;
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * TAU + t * 3;
        ctx.strokeStyle = i % 2 ? "#ffeb3b" : "#ff5722";
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(C + 24, 16);
        ctx.lineTo(C + 24 + Math.cos(a) * f, 16 + Math.sin(a) * f);
        ctx.stroke();
      }
    },
    // 25 rose, swaying
    (ctx, t) => {
      ctx.save();
      // The origin is the foot of the stem, so the rose sways from the ground and negative y
      // values point up along it.
      ctx.translate(C, 90);
      ctx.rotate(wave(t) * 0.12);
      ctx.strokeStyle = "#2e7d32";
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(-4, -30, 0, -52);
      ctx.stroke();
      ctx.fillStyle = "#43a047";
      ctx.beginPath();
      ctx.ellipse(-10, -26, 10, 5, -0.6, 0, TAU);
      ctx.fill();
      for (let i = 0; i < 5; i++) {
        ctx.fillStyle = i % 2 ? "#d81b60" : "#f0406e";
        ctx.beginPath();
        // Five overlapping petals, each turned further and smaller than the one before, from radii
        // 13 by 10 down to 7 by 6. Later ones lie on top, so the small ones form the heart of the
        // bloom.
        ctx.ellipse(Math.cos(i * 1.3) * 7, -62 + Math.sin(i * 1.3) * 5, 13 - i * 1.5, 10 - i, i, 0, TAU);
        ctx.fill();
      }
      ctx.restore();
    },
    // 26 spinning gold coin
    (ctx, t) => {
      // Half the coin's visible width: 33 facing the viewer, 3 when edge-on at t = 0.25 and 0.75.
      // The added 3 keeps a rim visible and the gradient from collapsing to zero width.
      const w = Math.abs(Math.cos(t * TAU)) * 30 + 3;
      const g = ctx.createLinearGradient(C - w, 0, C + w, 0);
      g.addColorStop(0, "#f9a825");
      g.addColorStop(0.5, "#fff59d");
      g.addColorStop(1, "#f57f17");
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(C, 50, w, 32, 0, 0, TAU);
      ctx.fill();
      ctx.strokeStyle = "#e65100";
      ctx.lineWidth = 2.5;
      ctx.stroke();
      // The sign is hidden while the coin is nearly edge-on, and otherwise squeezed by the same
      // share as the coin: at w = 16.5 it is half as wide as at the full 33.
      if (w > 14) {
        ctx.save();
        ctx.translate(C, 50);
        ctx.scale(w / 33, 1);
        text(ctx, "¥", 0, 2, 34, "#e65100", "rgba(255,255,255,0.6)");
        ctx.restore();
      }
    },
    // 27 flame of fighting spirit
    (ctx, t) => {
      const k = wave(t, 2);
      // The gradient runs from bottom to top, so the first stop, the red, colours the base and the
      // yellow the tip.
      const g = ctx.createLinearGradient(0, 90, 0, 10);
      g.addColorStop(0, "#ff3d00");
      g.addColorStop(0.6, "#ff9100");
      g.addColorStop(1, "#ffea00");
      ctx.fillStyle = g;
      ctx.beginPath();
      // The tip's height moves by 4 either way; the last curve must end at this same point, or the
      // flame's outline would gain an extra edge.
      ctx.moveTo(C, 12 + k * 4);
      ctx.bezierCurveTo(C + 30, 40, C + 34, 70, C, 88);
      ctx.bezierCurveTo(C - 34, 70, C - 26 + k * 3, 44, C - 8, 30);
      ctx.bezierCurveTo(C - 6, 44, C + 2, 40, C, 12 + k * 4);
      ctx.fill();
      text(ctx, "冲", C, 66, 22, "#fff", "rgba(200, 40, 0, 0.9)");
    },
  ];

  // Returns a drawing function that paints the card, then the picture, then the caption, so that
  // the caption stays readable over any art reaching down to it.
  function meme(caption, captionColor, draw) {
    return (ctx) => {
      const bg = ctx.createLinearGradient(0, 0, 0, 160);
      bg.addColorStop(0, "#fffaf0");
      bg.addColorStop(1, "#ffe9c4");
      ctx.fillStyle = bg;
      ctx.beginPath();
      ctx.roundRect(2, 2, 156, 156, 16);
      ctx.fill();
      ctx.strokeStyle = "#c98a3c";
      ctx.lineWidth = 3;
      ctx.stroke();
      // A picture may move the origin or change styles without undoing it, as the "666" one does;
      // this pair keeps the caption in card coordinates.
      ctx.save();
      draw(ctx);
      ctx.restore();
      // Captions over five characters get the smaller size: six at 24 would take about 144 of the
      // card's 156 units, at 20 only about 120.
      const size = caption.length > 5 ? 20 : 24;
      text(ctx, caption, 80, 136, size, captionColor, "#fff");
    };
  }

  // The position here is the index that `meme` takes, so new pictures are best appended if
  // existing indexes have to keep their meaning. Coordinates are those of the 160 × 160 card, with
  // the caption centred at y = 136.
  const MEMES = [
    meme("我太难了", "#3f51b5", (ctx) => {
      face(ctx, 80, 62, 44);
      arcEyes(ctx, 80, 56, 16, false);
      drop(ctx, 62, 74, 6);
      drop(ctx, 98, 74, 6);
      openMouth(ctx, 80, 82, 10, 5, false);
      hand(ctx, 34, 66, 20, -0.3);
      hand(ctx, 126, 66, 20, 0.3);
    }),
    meme("稳如老狗", "#5d4037", (ctx) => {
      ctx.fillStyle = "#c68642";
      ctx.beginPath();
      ctx.ellipse(80, 66, 42, 40, 0, 0, TAU);
      ctx.fill();
      // The parts are painted from back to front: ears over the head, then muzzle, nose and
      // glasses. Changing the order would hide features under the larger shapes.
      ctx.fillStyle = "#8d5524";
      ctx.beginPath();
      ctx.ellipse(40, 40, 12, 26, -0.4, 0, TAU);
      ctx.ellipse(120, 40, 12, 26, 0.4, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "#f1d2a8";
      ctx.beginPath();
      ctx.ellipse(80, 84, 22, 16, 0, 0, TAU);
      ctx.fill();
      dot(ctx, 80, 76, 6, "#222");
      ctx.fillStyle = "#111";
      ctx.beginPath();
      ctx.roundRect(50, 50, 26, 14, 5);
      ctx.roundRect(84, 50, 26, 14, 5);
      ctx.fill();
      ctx.fillRect(72, 54, 16, 3);
      smile(ctx, 80, 88, 8, 3);
    }),
    meme("就这？", "#e64a19", (ctx) => {
      face(ctx, 80, 64, 44);
      ctx.strokeStyle = "#4a2a08";
      ctx.lineWidth = 3.5;
      ctx.beginPath();
      ctx.moveTo(56, 56);
      ctx.lineTo(72, 58);
      ctx.moveTo(88, 58);
      ctx.lineTo(104, 56);
      ctx.stroke();
      dot(ctx, 66, 60, 3);
      dot(ctx, 96, 60, 3);
      // `dot` changes only the fill, so the mouth still uses the brown stroke and the 3.5 width
      // set for the eyelids.
      ctx.beginPath();
      ctx.moveTo(66, 86);
      ctx.quadraticCurveTo(86, 90, 100, 80);
      ctx.stroke();
    }),
    meme("吓死宝宝了", "#7b1fa2", (ctx) => {
      face(ctx, 80, 64, 44, "#e1f5fe", "#81d4fa");
      eyes(ctx, 80, 54, 1.4, 16, 7);
      ctx.fillStyle = "#4a148c";
      ctx.beginPath();
      ctx.ellipse(80, 86, 10, 14, 0, 0, TAU);
      ctx.fill();
      hand(ctx, 32, 78, 18, -0.2);
      hand(ctx, 128, 78, 18, 0.2);
    }),
    meme("炸你没商量", "#d32f2f", (ctx) => {
      const g = ctx.createRadialGradient(70, 60, 6, 80, 70, 40);
      g.addColorStop(0, "#777");
      g.addColorStop(1, "#111");
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(80, 72, 38, 0, TAU);
      ctx.fill();
      ctx.strokeStyle = "#a1764a";
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(80, 34);
      ctx.quadraticCurveTo(96, 12, 116, 18);
      ctx.stroke();
      for (let i = 0; i < 10; i++) {
        // Ten rays, 36 degrees apart in alternating colours, start at the fuse's end (116, 18).
        const a = (i / 10) * TAU;
        ctx.strokeStyle = i % 2 ? "#ffeb3b" : "#ff5722";
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.moveTo(116, 18);
        ctx.lineTo(116 + Math.cos(a) * 12, 18 + Math.sin(a) * 12);
        ctx.stroke();
      }
      arcEyes(ctx, 80, 70, 14);
      smile(ctx, 80, 84, 12, 4);
    }),
    meme("666", "#2e7d32", (ctx) => {
      // This shift is not undone here; the restore in `meme` takes it back before the caption is
      // drawn.
      ctx.translate(80, 70);
      ctx.fillStyle = "#ffd36b";
      ctx.strokeStyle = "rgba(150, 80, 0, 0.85)";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.roundRect(-26, -10, 46, 44, 10);
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.roundRect(-18, -48, 18, 44, 9);
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = "#3f7bff";
      ctx.fillRect(-34, -8, 10, 44);
      text(ctx, "6", -52, -36, 22, "#ff5722");
      text(ctx, "6", 46, -40, 26, "#ff5722");
      text(ctx, "6", 52, 8, 20, "#ff5722");
    }),
    meme("求放过", "#00838f", (ctx) => {
      face(ctx, 80, 62, 42);
      eyes(ctx, 80, 54, 1.2, 15, 7);
      dot(ctx, 66, 50, 3, "#fff");
      dot(ctx, 96, 50, 3, "#fff");
      brows(ctx, 80, 40, -4);
      // The negative depth lifts the middle of the mouth 3 units above its corners, giving a
      // pleading look.
      smile(ctx, 80, 80, 8, -3);
      hand(ctx, 70, 104, 18, 0.15);
      hand(ctx, 90, 104, 18, -0.15);
    }),
    meme("哈哈哈哈", "#f57c00", (ctx) => {
      face(ctx, 80, 64, 44);
      arcEyes(ctx, 80, 52, 16);
      openMouth(ctx, 80, 70, 24, 14);
      drop(ctx, 40, 58, 6);
      drop(ctx, 120, 58, 6);
      text(ctx, "哈", 24, 24, 18, "#ff9800");
      text(ctx, "哈", 136, 24, 18, "#ff9800");
    }),
    meme("等等我", "#6d4c41", (ctx) => {
      ctx.fillStyle = "#a5d6a7";
      ctx.beginPath();
      ctx.ellipse(74, 100, 48, 12, 0, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "#8d6e63";
      ctx.beginPath();
      ctx.arc(84, 74, 28, 0, TAU);
      ctx.fill();
      ctx.strokeStyle = "#5d4037";
      ctx.lineWidth = 3;
      ctx.beginPath();
      // The shell's pattern is a spiral whose radius is twice the angle, at most 24, so it stays
      // within the shell's radius of 28.
      for (let a = 0; a < 12; a += 0.3) {
        const px = 84 + Math.cos(a) * a * 2;
        const py = 74 + Math.sin(a) * a * 2;
        if (a === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.stroke();
      ctx.fillStyle = "#c5e1a5";
      ctx.beginPath();
      ctx.ellipse(40, 88, 16, 12, 0, 0, TAU);
      ctx.fill();
      ctx.strokeStyle = "#7cb342";
      ctx.beginPath();
      ctx.moveTo(34, 78);
      // The eyestalks keep the line width of the spiral, and their upper ends are the centres of
      // the two eye dots below.
      ctx.lineTo(28, 56);
      ctx.moveTo(44, 78);
      ctx.lineTo(48, 56);
      ctx.stroke();
      dot(ctx, 28, 56, 4, "#333");
      dot(ctx, 48, 56, 4, "#333");
      drop(ctx, 22, 80, 5);
    }),
    meme("心态崩了", "#455a64", (ctx) => {
      face(ctx, 80, 64, 44, "#eceff1", "#b0bec5");
      eyes(ctx, 80, 56, 0.5, 16, 5);
      smile(ctx, 80, 90, 12, -5);
      ctx.strokeStyle = "#37474f";
      ctx.lineWidth = 3;
      ctx.beginPath();
      // The crack begins at y = 20, the face's upper edge (64 - 44), and is drawn last so that it
      // runs over the features.
      ctx.moveTo(78, 20);
      ctx.lineTo(88, 38);
      ctx.lineTo(74, 50);
      ctx.lineTo(90, 66);
      ctx.lineTo(80, 80);
      ctx.stroke();
    }),
    meme("赢麻了", "#c62828", (ctx) => {
      face(ctx, 80, 72, 40);
      arcEyes(ctx, 80, 64, 15);
      openMouth(ctx, 80, 80, 18, 9);
      ctx.fillStyle = "#ffc107";
      ctx.strokeStyle = "#e65100";
      ctx.lineWidth = 2;
      ctx.beginPath();
      // The crown's base at y = 34 lies just inside the top of the face at 32, so it appears to
      // sit on the head.
      ctx.moveTo(52, 34);
      ctx.lineTo(60, 12);
      ctx.lineTo(70, 28);
      ctx.lineTo(80, 6);
      ctx.lineTo(90, 28);
      ctx.lineTo(100, 12);
      ctx.lineTo(108, 34);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      dot(ctx, 80, 22, 3, "#e53935");
    }),
    meme("好牌！", "#1565c0", (ctx) => {
      const suits = ["♠", "♥", "♣", "♦", "★"];
      for (let i = 0; i < 5; i++) {
        ctx.save();
        ctx.translate(80, 112);
        // The cards lie 42 to 96 units above the pivot, so turning them about it spreads a fan
        // from -0.56 to 0.56 radians, the third card upright. Without the save and restore around
        // each card the turns would add up.
        ctx.rotate((i - 2) * 0.28);
        ctx.fillStyle = "#fff";
        ctx.strokeStyle = "#90a4ae";
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.roundRect(-18, -96, 36, 54, 5);
        ctx.fill();
        ctx.stroke();
        // Odd positions are red, which fits the hearts and diamonds only as long as `suits` keeps
        // its alternating order.
        text(ctx, suits[i], 0, -70, 22, i % 2 ? "#e53935" : "#212121");
        ctx.restore();
      }
    }),
    meme("来啊互相伤害", "#bf360c", (ctx) => {
      face(ctx, 80, 62, 42, "#ffab91", "#e64a19");
      brows(ctx, 80, 44, 5, 15);
      eyes(ctx, 80, 56, 0.8, 15, 5);
      smile(ctx, 80, 82, 12, -4);
      ctx.fillStyle = "#ffd36b";
      ctx.strokeStyle = "rgba(150, 80, 0, 0.85)";
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.roundRect(112, 70, 30, 30, 10);
      ctx.fill();
      ctx.stroke();
    }),
  ];

  // The functions stay private to this closure; the page's scripts reach them through this global
  // alone, and pictures leave as PNG data URLs.
  window.chatArt = {
    emojiCount: EMOJIS.length,
    memeCount: MEMES.length,
    /** One emoji as a horizontal strip of frames (PNG data URL). */
    emojiSheet(index, frames, cell) {
      const canvas = document.createElement("canvas");
      canvas.width = cell * frames;
      canvas.height = cell;
      const ctx = canvas.getContext("2d");
      for (let f = 0; f < frames; f++) {
        ctx.save();
        // The shift precedes the scaling, so it counts in output pixels: with a cell of 192, frame
        // 2 starts at 384 and the art is doubled from its 96 units.
        ctx.translate(f * cell, 0);
        ctx.beginPath();
        ctx.rect(0, 0, cell, cell);
        // Keeps art that reaches over the edge of its cell from showing in the neighbouring frame.
        ctx.clip();
        ctx.scale(cell / 96, cell / 96);
        // The phase stops short of 1, because that frame would equal the first and make the loop
        // stutter: four frames get 0, 0.25, 0.5 and 0.75.
        EMOJIS[index](ctx, f / frames);
        ctx.restore();
      }
      return canvas.toDataURL("image/png");
    },
    // One meme at its fixed size of 160 pixels; the corners outside the rounded card stay
    // transparent.
    meme(index) {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 160;
      MEMES[index](canvas.getContext("2d"));
      return canvas.toDataURL("image/png");
    },
    /** Everything on one picture, for looking at the art. */
    contactSheet(frames, cell) {
      const canvas = document.createElement("canvas");
      // Wide enough for one emoji strip or for five memes, whichever is larger; 170 is the 160 of
      // a meme plus a gap of 10.
      canvas.width = Math.max(cell * frames, 170 * 5);
      canvas.height = cell * EMOJIS.length + 170 * Math.ceil(MEMES.length / 5);
      const ctx = canvas.getContext("2d");
      ctx.fillStyle = "#2d6b3c";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // Decoding a data URL is asynchronous, so each picture's promise resolves only once it has
      // been drawn. The pictures may arrive in any order, since each has its own place.
      const place = (src, x, y) =>
        new Promise((done) => {
          const img = new Image();
          img.onload = () => {
            ctx.drawImage(img, x, y);
            done();
          };
          img.src = src;
        });
      const loads = [];
      // One row per emoji. `this` must be the chatArt object, so call this as a method rather than
      // through a detached reference.
      for (let i = 0; i < EMOJIS.length; i++) loads.push(place(this.emojiSheet(i, frames, cell), 0, i * cell));
      for (let i = 0; i < MEMES.length; i++) {
        // Memes fill rows of five under the emoji rows: index 7 goes to column 2 of the second
        // row, at x = 340 and 170 below the first.
        loads.push(place(this.meme(i), (i % 5) * 170, EMOJIS.length * cell + Math.floor(i / 5) * 170));
      }
      // The sheet can be read only after every picture is on it, which is why this returns a
      // promise while the other two return the URL directly.
      return Promise.all(loads).then(() => canvas.toDataURL("image/png"));
    },
  };
})();
