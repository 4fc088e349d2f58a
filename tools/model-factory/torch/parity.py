"""For the parity test: a KaviNet with random weights and batch-norm statistics, its weights in the
factory's layout and its probabilities on given pictures (eval mode, as exported).

stdin: {"widths", "strides", "classes", "pool", "side", "seed", "pixels": [uint8 NHWC, flat]}
stdout: {"layers": [...], "probabilities": [[...], ...]}
"""

import json
import sys

import torch

from kavinet import KaviNet, to_input, to_layers

req = json.load(sys.stdin)
torch.manual_seed(req["seed"])
net = KaviNet(req["widths"], req["strides"], req["classes"], req["pool"])
with torch.no_grad():
    # Statistics far from the fresh ones, so a lost mean, variance or epsilon shows.
    for b in net.blocks:
        n = b.bn.num_features
        b.bn.weight.copy_(torch.rand(n) + 0.5)
        b.bn.bias.copy_(torch.randn(n) * 0.3)
        b.bn.running_mean.copy_(torch.randn(n) * 0.5)
        b.bn.running_var.copy_(torch.rand(n) * 2 + 1e-3)
    net.dense.bias.copy_(torch.randn(req["classes"]) * 0.3)
net.eval()
pixels = torch.tensor(req["pixels"], dtype=torch.uint8).reshape(-1, req["side"], req["side"], 3)
with torch.no_grad():
    probabilities = torch.softmax(net(to_input(pixels)), 1)
json.dump({"layers": to_layers(net), "probabilities": probabilities.tolist()}, sys.stdout)
