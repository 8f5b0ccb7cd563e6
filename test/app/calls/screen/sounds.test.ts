/*
 * Checks the notification chimes, the two sound clips and the incoming call ring without making a
 * sound. `wired` loads fresh modules over `FakeGraph` and `FakeAudio`, which record what is
 * scheduled or called on them, and the tests read those records back through `notesOf` and `clip`.
 * Chimes and the ring go through the audio graph; the kinds "message" and "friend-online" play
 * clips instead. Much of the rest concerns the browser's rule that audio may start only after a
 * gesture: what is logged, what stays silent, and which press or key unlocks it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Frequency in hertz, offset in seconds from the start of the chime, and length in seconds.
 */
type Note = [number, number, number];

/**
 * One scheduled note. `frequencyAt`, `start`, `stop` and the last number of each envelope entry
 * are absolute times on the graph's clock, not offsets.
 */
interface Played {
  type: string;
  frequency: number;
  frequencyAt: number;
  start: number;
  stop: number;
  envelope: [string, number, number][];
  output: unknown;
}

/** An audio graph that records what each chime schedules on it. */
class FakeGraph {
  /**
   * Graphs in order of creation. `wired` empties the list, so a length of 1 proves that one graph
   * was reused.
   */
  static made: FakeGraph[] = [];
  state: AudioContextState;
  /**
   * The clock stands still at 10 rather than 0, so code that forgot to add the current time would
   * schedule notes at visibly wrong moments.
   */
  currentTime = 10;
  destination = { destination: true };
  played: Played[] = [];
  /** While set, resumptions wait for the first gesture, as browsers hold them. */
  held: (() => void)[] | null = null;
  resume = vi.fn(async () => {
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    else await Promise.resolve();
    // Checked after the wait, so `refuse` can still be changed while a resumption is pending. A
    // refused one leaves the state as it was.
    if (this.refuse) throw new Error("sin gesto");
    this.state = "running";
  });
  constructor(
    initial: AudioContextState = "running",
    public refuse = false,
  ) {
    this.state = initial;
    FakeGraph.made.push(this);
  }
  createOscillator() {
    // The -1 values mark a note that was never started or stopped, since 0 could be a real time.
    const note = { type: "", frequency: 0, frequencyAt: 0, start: -1, stop: -1, envelope: [], output: null } as Played;
    this.played.push(note);
    return {
      set type(value: string) {
        note.type = value;
      },
      frequency: { setValueAtTime: (value: number, at: number) => Object.assign(note, { frequency: value, frequencyAt: at }) },
      // Returns the gain it was given, as the real `connect` returns its destination, so calls can
      // be chained.
      connect: <T>(gain: T) => gain,
      start: (at: number) => (note.start = at),
      stop: (at: number) => (note.stop = at),
    };
  }
  /** Each chime's gain follows its own oscillator, so it belongs to the last note made. */
  createGain() {
    const note = this.played[this.played.length - 1];
    return {
      gain: {
        setValueAtTime: (value: number, at: number) => note.envelope.push(["set", value, at]),
        exponentialRampToValueAtTime: (value: number, at: number) => note.envelope.push(["ramp", value, at]),
      },
      connect: (out: unknown) => (note.output = out),
    };
  }
}

/** A clip that records its pause, rewind and play calls. */
class FakeAudio {
  static made: FakeAudio[] = [];
  preload = "";
  volume = 1;
  currentTime = 0.3;
  calls: string[] = [];
  /**
   * The result of `play()`. Tests replace it with a rejection to imitate a browser that refuses
   * the clip.
   */
  answer: () => Promise<void> = () => Promise.resolve();
  constructor(public src: string) {
    FakeAudio.made.push(this);
  }
  load() {
    this.calls.push("load");
  }
  pause() {
    this.calls.push("pause");
  }
  play() {
    this.calls.push(`play@${this.currentTime}`);
    return this.answer();
  }
}

/**
 * Arguments for the next graph: its first state and whether resuming fails. It is read when the
 * graph is constructed, so it can be set before `wired`, and it is emptied before each test.
 */
let graphOptions: [AudioContextState?, boolean?] = [];
let unlisten: (() => void)[] = [];

async function wired(withGraph = true, session = true) {
  // The sound module keeps its clips and listeners for the life of a page, so each test needs a
  // new copy. The globals are stubbed before the import so that the new copy meets the fakes.
  vi.resetModules();
  FakeGraph.made = [];
  FakeAudio.made = [];
  vi.stubGlobal("Audio", FakeAudio);
  vi.stubGlobal("AudioContext", withGraph ? class extends FakeGraph { constructor() { super(...graphOptions); } } : undefined);
  // Records the window listeners added while the modules load and are wired. They outlive a module
  // reset, and without removal an old copy would react to the presses of later tests.
  const listen = vi.spyOn(window, "addEventListener");
  const sounds = await import("../../../../app/calls/screen/sounds");
  const { state } = await import("../../../../app/shell/state");
  const { features } = await import("../../../../app/shell/features");
  // With a session held the clips load as the app starts.
  state.token = session ? "sesión" : "";
  sounds.wireSounds();
  const added = [...listen.mock.calls];
  listen.mockRestore();
  unlisten.push(() => added.forEach(([type, fn, options]) => window.removeEventListener(type, fn, options)));
  return { sounds, state, features };
}

const notesOf = (graph: FakeGraph): Note[] => {
  // A chime begins 0.02 s after it is asked for, and a note stops 0.02 s after its length ends.
  // The second sticker note is set at 10.14 and stops at 10.36, which gives an offset of 10.14 -
  // 10.02 = 0.12 and a length of 10.36 - 0.02 - 10.14 = 0.2. Rounding removes floating point
  // noise.
  const start = graph.currentTime + 0.02;
  return graph.played.map((n) => [n.frequency, +(n.frequencyAt - start).toFixed(3), +(n.stop - 0.02 - n.frequencyAt).toFixed(3)]);
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const clip = (file: string) => FakeAudio.made.find((audio) => audio.src.endsWith(file))!;

beforeEach(() => {
  graphOptions = [];
});

afterEach(() => {
  unlisten.forEach((stop) => stop());
  unlisten = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("sound by notification kind", () => {
  const DEFAULT: Note[] = [
    [740, 0, 0.12],
    [880, 0.14, 0.2],
  ];
  // The last two kinds are names that every plain object inherits. A bare lookup in an object
  // table would find a function there instead of falling back to the default chime.
  it.each<[string, Note[]]>([
    ["sticker", [[880, 0, 0.11], [1175, 0.12, 0.2]]],
    ["block", [[440, 0, 0.15], [330, 0.17, 0.22]]],
    ["friend", [[784, 0, 0.12], [988, 0.14, 0.18]]],
    ["follow", [[784, 0, 0.12], [988, 0.14, 0.18]]],
    ["like", [[659, 0, 0.12], [880, 0.14, 0.18]]],
    ["rating", [[659, 0, 0.12], [880, 0.14, 0.18]]],
    ["reward", [[784, 0, 0.1], [988, 0.12, 0.1], [1175, 0.24, 0.22]]],
    ["visita", DEFAULT],
    ["", DEFAULT],
    ["constructor", DEFAULT],
    ["toString", DEFAULT],
  ])("%j plays its chime", async (kind, notes) => {
    const { sounds } = await wired();
    sounds.playNotificationSound(kind);
    expect(notesOf(FakeGraph.made[0])).toEqual(notes);
    expect(FakeAudio.made.flatMap((audio) => audio.calls).filter((call) => call.startsWith("play"))).toEqual([]);
  });

  it("gives every note a sine with the envelope, 0.02 s after it is asked for, into the output", async () => {
    const { sounds } = await wired();
    sounds.playNotificationSound("sticker");
    const graph = FakeGraph.made[0];
    const second = graph.played[1];
    // Clock 10, lead 0.02 and the second note's offset 0.12 make 10.14. The gain climbs from
    // 0.0001 to 0.075 by 10.165 and is back at 0.0001 by 10.34. It never reaches 0, because an
    // exponential ramp cannot go there.
    const at = 10 + 0.02 + 0.12;
    expect(second.type).toBe("sine");
    expect(second.start).toBeCloseTo(at);
    expect(second.stop).toBeCloseTo(at + 0.2 + 0.02);
    expect(second.envelope.map(([how, value, time]) => [how, value, +time.toFixed(4)])).toEqual([
      ["set", 0.0001, +at.toFixed(4)],
      ["ramp", 0.075, +(at + 0.025).toFixed(4)],
      ["ramp", 0.0001, +(at + 0.2).toFixed(4)],
    ]);
    expect(second.output).toBe(graph.destination);
  });

  it.each([
    ["message", "/sounds/message.wav"],
    ["friend-online", "/sounds/friend-online.wav"],
  ])("%s plays its preloaded clip from the start, again from the start when asked twice", async (kind, file) => {
    const { sounds } = await wired();
    const audio = clip(file);
    expect(audio).toMatchObject({ preload: "auto", volume: 0.7, calls: ["load"] });
    expect(audio.src).toBe(`http://localhost:8080${file}`);
    sounds.playNotificationSound(kind);
    // Puts the clip in mid-play, so the second `play@0` proves a rewind and not just a fresh clip.
    audio.currentTime = 0.2;
    sounds.playNotificationSound(kind);
    expect(audio.calls).toEqual(["load", "pause", "play@0", "pause", "play@0"]);
    expect(FakeGraph.made).toEqual([]);
  });

  it("is published for the notifications and the friends list", async () => {
    const { sounds } = await wired();
    expect((window as unknown as { playNotificationSound: unknown }).playNotificationSound).toBe(sounds.playNotificationSound);
  });
});

// The counterpart of the default wiring, where a stored session token makes both clips load at
// once. Here the key press is what creates them.
it("without a session no clip loads until the first press, and then both do", async () => {
  await wired(true, false);
  expect(FakeAudio.made).toEqual([]);
  window.dispatchEvent(new Event("keydown"));
  expect(FakeAudio.made.map((audio) => [audio.src, audio.preload])).toEqual([
    ["http://localhost:8080/sounds/message.wav", "auto"],
    ["http://localhost:8080/sounds/friend-online.wav", "auto"],
  ]);
});

describe("failures are only logged", () => {
  it.each([
    ["message", "NotAllowedError", "info", ["El navegador bloqueó el sonido de mensaje privado hasta que interactúes con la página."]],
    ["friend-online", "NotSupportedError", "warn", ["No se pudo reproducir el sonido de amigo conectado:", "formato raro"]],
  ] as const)("a %s clip refused with %s", async (kind, name, level, line) => {
    const { sounds } = await wired();
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The module tells the two cases apart by the error's `name`: NotAllowedError is expected
    // before a gesture and goes to `info`, while another name goes to `warn` with its message.
    for (const audio of FakeAudio.made) audio.answer = () => Promise.reject(Object.assign(new Error("formato raro"), { name }));
    sounds.playNotificationSound(kind);
    // The rejection of `play()` is handled in a later microtask, so nothing is logged yet when
    // `playNotificationSound` returns.
    await flush();
    expect((level === "info" ? info : warn).mock.calls).toEqual([line]);
    expect((level === "info" ? warn : info).mock.calls).toEqual([]);
  });

  it("before any press a chime stays silent and logs the failed resumption; after the first press the next one plays", async () => {
    graphOptions = ["suspended", true];
    const { sounds } = await wired();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    sounds.playNotificationSound("like");
    await flush();
    const graph = FakeGraph.made[0];
    // No note may be scheduled on a graph that failed to resume. The single refusal is logged
    // twice, once for the activation and once for the chime that depended on it.
    expect(graph.played).toEqual([]);
    expect(warn.mock.calls).toEqual([
      ["No se pudo activar el sonido de avisos:", "sin gesto"],
      ["No se pudo reproducir el sonido de aviso:", "sin gesto"],
    ]);
    graph.refuse = false;
    window.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(graph.state).toBe("running");
    sounds.playNotificationSound("like");
    expect(notesOf(graph)).toEqual([
      [659, 0, 0.12],
      [880, 0.14, 0.18],
    ]);
    expect(FakeGraph.made).toHaveLength(1);
  });

  it("a suspended graph that resumes plays the chime then", async () => {
    graphOptions = ["suspended"];
    const { sounds } = await wired();
    sounds.playNotificationSound("reward");
    // Notes are scheduled only after the resumption settles, so the list is still empty right
    // after the call and holds the three reward notes one flush later.
    expect(FakeGraph.made[0].played).toEqual([]);
    await flush();
    expect(FakeGraph.made[0].played.map((note) => note.frequency)).toEqual([784, 988, 1175]);
  });

  it("without an audio graph chimes and the ring are silent, clips still play", async () => {
    const { sounds } = await wired(false);
    expect(() => {
      sounds.playNotificationSound("sticker");
      sounds.startIncomingCallSound();
      sounds.stopIncomingCallSound();
      window.dispatchEvent(new Event("pointerdown"));
    }).not.toThrow();
    sounds.playNotificationSound("message");
    expect(clip("message.wav").calls).toContain("play@0");
  });

  it("a graph the platform cannot create is logged and the caller goes on", async () => {
    const { sounds } = await wired();
    // Replaced after wiring, which works because the graph is created on first need and not when
    // the module is wired.
    vi.stubGlobal("AudioContext", class { constructor() { throw new Error("demasiados contextos"); } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(() => sounds.playNotificationSound("block")).not.toThrow();
    expect(warn.mock.calls).toEqual([["No se pudo activar el sonido de avisos:", "demasiados contextos"]]);
  });
});

describe("unlock on the first press or key", () => {
  it("the first press creates and resumes the graph before the pressed element's own handler runs, once", async () => {
    graphOptions = ["suspended"];
    const { state } = await wired();
    const button = document.body.appendChild(document.createElement("button"));
    let seen: unknown = "not run";
    // An event reaches the button before it bubbles to the window. For this handler to find the
    // graph already in `state`, the window's listener has to run in the capture phase.
    button.addEventListener("pointerdown", () => (seen = state.notificationAudioContext));
    button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(seen).toBe(FakeGraph.made[0]);
    expect(FakeGraph.made[0].resume).toHaveBeenCalledTimes(1);
    // Suspending again gives a remaining listener a reason to resume. The count staying at 1 shows
    // that the unlock happens once.
    FakeGraph.made[0].state = "suspended";
    button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(FakeGraph.made[0].resume).toHaveBeenCalledTimes(1);
    button.remove();
  });

  it("chimes held back until the first press stay silent instead of all sounding at once", async () => {
    vi.useFakeTimers();
    graphOptions = ["suspended"];
    const { sounds } = await wired();
    sounds.playNotificationSound("like");
    // Lets the first chime resume the graph and schedule 659 and 880 before the graph is suspended
    // by hand.
    await vi.advanceTimersByTimeAsync(0);
    const graph = FakeGraph.made[0];
    graph.state = "suspended";
    // From here on resumptions hang. The sticker is asked for 14 s before the press and the block
    // chime 10 s before it, so both are long out of date when the graph wakes.
    graph.held = [];
    sounds.playNotificationSound("sticker");
    vi.advanceTimersByTime(4000);
    sounds.playNotificationSound("block");
    await vi.advanceTimersByTimeAsync(10_000);
    window.dispatchEvent(new Event("pointerdown"));
    graph.held.forEach((release) => release());
    // Cleared only after the waiting resumptions are released, so that later ones go through
    // normally.
    graph.held = null;
    await vi.advanceTimersByTimeAsync(0);
    expect(graph.state).toBe("running");
    sounds.playNotificationSound("reward");
    // Two notes from "like" and three from "reward". The sticker's 880 and 1175 and the block's
    // 440 and 330 are missing, because those chimes were dropped and not played late.
    expect(graph.played.map((note) => note.frequency)).toEqual([659, 880, 784, 988, 1175]);
  });

  it("the first key resumes it too, and later chimes reuse the same graph", async () => {
    graphOptions = ["suspended"];
    const { sounds } = await wired();
    window.dispatchEvent(new Event("keydown"));
    await flush();
    expect(FakeGraph.made.map((graph) => graph.state)).toEqual(["running"]);
    sounds.playNotificationSound("friend");
    sounds.playNotificationSound("follow");
    expect(FakeGraph.made).toHaveLength(1);
    expect(FakeGraph.made[0].played).toHaveLength(4);
  });
});

describe("the ring", () => {
  // Each ring holds one note of 523 Hz, so counting these counts rings.
  const ringsOf = (graph: FakeGraph) => graph.played.filter((note) => note.frequency === 523).length;

  it("rings at once and every 1900 ms until stopped, one ring even when started twice", async () => {
    vi.useFakeTimers();
    const { sounds, state, features } = await wired();
    sounds.startIncomingCallSound();
    const graph = FakeGraph.made[0];
    expect(notesOf(graph)).toEqual([
      [523, 0, 0.22],
      [659, 0.26, 0.22],
      [784, 0.52, 0.34],
    ]);
    vi.advanceTimersByTime(1899);
    expect(ringsOf(graph)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ringsOf(graph)).toBe(2);
    // A second start rings at once, which makes 3, and has to replace the running timer. The next
    // 3800 ms then add two rings for a total of 5; two timers side by side would have made it 7.
    sounds.startIncomingCallSound();
    expect(ringsOf(graph)).toBe(3);
    vi.advanceTimersByTime(1900 * 2);
    expect(ringsOf(graph)).toBe(5);
    expect(features.stopIncomingCallSound).toBe(sounds.stopIncomingCallSound);
    // Called through the shared `features` object, the way other modules reach it without
    // importing the sounds.
    features.stopIncomingCallSound!();
    expect(state.incomingCallSoundTimer).toBeNull();
    vi.advanceTimersByTime(1900 * 3);
    expect(ringsOf(graph)).toBe(5);
    // Shows that the interval itself is gone and not merely silent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopping when none runs does nothing", async () => {
    const { sounds, state } = await wired();
    expect(() => sounds.stopIncomingCallSound()).not.toThrow();
    expect(state.incomingCallSoundTimer).toBeNull();
    expect(FakeGraph.made).toEqual([]);
  });
});
