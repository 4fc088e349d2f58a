"""Trains one KaviNet on pictures the factory draws, streamed in on stdin.

Protocol (stdin): one JSON line with the run's settings, then messages, each a JSON line and its bytes:
  {"type": "stage", "images": n, "epochs": e}   then n*side*side*3 bytes of uint8 RGB (NHWC), n bytes of labels
  {"type": "validation", "images": n}            the same layout; measured after the last stage
  {"type": "end"}
The first stage trains while the next is being drawn; each picture is seen mirrored or not, and turned
by quarter turns for kinds with no up ("turns"). With "weightAverage" (a decay) the weights kept are a
moving average over the steps, statistics included. The weights go to settings["out"] as JSON, in the
factory's layout, with the validation accuracy. Progress lines go to stdout.
"""

import hashlib
import json
import math
import sys
import time

import torch
import torch.nn.functional as F

from kavinet import KaviNet, to_input, to_layers


def read_message(stream, side):
    header = json.loads(stream.readline())
    if header["type"] == "end":
        return header, None, None
    n = header["images"]
    pixels = stream.read(n * side * side * 3)
    labels = stream.read(n)
    if len(pixels) != n * side * side * 3 or len(labels) != n:
        raise EOFError(f"{header['type']}: the stream ended early")
    x = torch.frombuffer(bytearray(pixels), dtype=torch.uint8).reshape(n, side, side, 3)
    y = torch.frombuffer(bytearray(labels), dtype=torch.uint8).long()
    return header, x, y


def flip_and_turn(x, gen, turns):
    """Mirrors half the batch (a camera sees a picture either way round) and, for kinds with no up
    (`turns`), gives each picture a random quarter turn: more views of each drawn picture."""
    flip = torch.rand(len(x), generator=gen) < 0.5
    x = torch.where(flip[:, None, None, None], x.flip(2), x)
    if turns:
        k = torch.randint(0, 4, (len(x),), generator=gen)
        x = x.clone()
        for q in range(1, 4):
            sel = k == q
            if sel.any():
                x[sel] = torch.rot90(x[sel], q, (1, 2))
    return x


def digest(net):
    """A short digest of every weight and statistic, bit for bit: two runs' logs show where they part."""
    h = hashlib.sha1()
    for t in net.state_dict().values():
        h.update(t.detach().contiguous().numpy().tobytes())
    return h.hexdigest()[:12]


class WeightAverage:
    """An exponential moving average of every weight and batch-norm statistic. Each stage shows fresh
    pictures, so the last steps' weights lean toward the last stage's draws; the average is a net
    of the last few stages together. The decay ramps up over the first steps, so early noise fades."""

    def __init__(self, net, decay):
        self.decay = decay
        self.state = {k: v.detach().clone() for k, v in net.state_dict().items()}
        self.updates = 0

    def update(self, net):
        self.updates += 1
        d = min(self.decay, (1 + self.updates) / (10 + self.updates))
        with torch.no_grad():
            for k, v in net.state_dict().items():
                if v.dtype.is_floating_point:
                    self.state[k].mul_(d).add_(v.detach(), alpha=1 - d)
                else:
                    self.state[k].copy_(v)

    def apply(self, net):
        net.load_state_dict(self.state)


def accuracy(net, x, y):
    net.eval()
    right = 0
    with torch.no_grad():
        for i in range(0, len(y), 256):
            right += (net(to_input(x[i : i + 256])).argmax(1) == y[i : i + 256]).sum().item()
    net.train()
    return right / len(y)


def main():
    stream = sys.stdin.buffer
    cfg = json.loads(stream.readline())
    torch.set_num_threads(cfg["threads"])
    torch.manual_seed(cfg["seed"])
    # A rebuild must give the committed weights: refuse any kernel that is not repeatable.
    torch.use_deterministic_algorithms(True)
    side, batch = cfg["inputSize"], cfg["batch"]
    net = KaviNet(cfg["widths"], cfg["strides"], cfg["classes"], cfg["pool"])
    opt = torch.optim.Adam(net.parameters(), lr=cfg["learningRate"], eps=1e-7)
    total = cfg["totalSteps"]
    smoothing = cfg.get("labelSmoothing", 0.0)
    average = WeightAverage(net, cfg["weightAverage"]) if cfg.get("weightAverage") else None
    started = time.time()
    name = cfg["key"] + (f" member {cfg['member']}" if cfg.get("member") else "")
    log = lambda msg: print(f"[{name}] {msg} ({time.time() - started:.0f} s)", flush=True)
    order_gen = torch.Generator().manual_seed(cfg["seed"] + 1)
    step = 0
    validation = None
    stage = 0
    while True:
        header, x, y = read_message(stream, side)
        if header["type"] == "end":
            break
        if header["type"] == "validation":
            validation = (x, y)
            continue
        stage += 1
        steps = len(y) // batch
        for epoch in range(header["epochs"]):
            order = torch.randperm(len(y), generator=order_gen)
            loss_sum = right = 0.0
            for s in range(steps):
                # Cosine decay to a tenth of the rate by the last step of the run.
                lr = cfg["learningRate"] * (0.1 + 0.45 * (1 + math.cos(math.pi * min(step, total) / total)))
                for g in opt.param_groups:
                    g["lr"] = lr
                idx = order[s * batch : (s + 1) * batch]
                logits = net(to_input(flip_and_turn(x[idx], order_gen, cfg.get("turns", False))))
                loss = F.cross_entropy(logits, y[idx], label_smoothing=smoothing)
                opt.zero_grad()
                loss.backward()
                opt.step()
                if average is not None:
                    average.update(net)
                loss_sum += loss.item()
                right += (logits.argmax(1) == y[idx]).sum().item()
                step += 1
            log(
                f"stage {stage} epoch {epoch + 1}/{header['epochs']} on {len(y)}: "
                f"loss {loss_sum / steps:.4f} acc {right / (steps * batch):.4f} weights {digest(net)}"
            )
    if average is not None:
        average.apply(net)
        log(f"weights averaged {digest(net)}")
    result = {"layers": to_layers(net), "validationAccuracy": None, "steps": step}
    if validation is not None:
        result["validationAccuracy"] = accuracy(net, *validation)
        log(f"validation accuracy {result['validationAccuracy']:.4f}")
    with open(cfg["out"], "w") as f:
        json.dump(result, f)


if __name__ == "__main__":
    main()
