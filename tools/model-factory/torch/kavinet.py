"""The KaviNet in PyTorch, with the numerics of the TensorFlow.js net it replaces.

Conv (no bias) + batch norm + ReLU blocks, a global mean or max pool, a dense layer. What must match
TensorFlow.js for the exported file to read the same: "same" padding puts the odd pixel at the bottom
and right (a stride-2 conv pads only there), batch norm epsilon 1e-3 and momentum 0.1 here for 0.9 there,
and the weights file keeps kernels HWIO and the dense matrix [in, out] as TensorFlow.js holds them.
"""

import math

import torch
import torch.nn.functional as F
from torch import nn

BN_EPSILON = 1e-3
BN_MOMENTUM = 0.1


def same_padding(size: int, kernel: int, stride: int) -> tuple:
    """TensorFlow's "same" padding for one axis: (before, after), the odd pixel after."""
    out = math.ceil(size / stride)
    total = max((out - 1) * stride + kernel - size, 0)
    return total // 2, total - total // 2


class Block(nn.Module):
    def __init__(self, cin: int, cout: int, stride: int):
        super().__init__()
        self.stride = stride
        self.conv = nn.Conv2d(cin, cout, 3, stride=stride, padding=0, bias=False)
        self.bn = nn.BatchNorm2d(cout, eps=BN_EPSILON, momentum=BN_MOMENTUM)

    def forward(self, x: torch.Tensor) -> torch.Tensor:
        top, bottom = same_padding(x.shape[2], 3, self.stride)
        left, right = same_padding(x.shape[3], 3, self.stride)
        x = F.pad(x, (left, right, top, bottom))
        return F.relu(self.bn(self.conv(x)))


class KaviNet(nn.Module):
    """Takes NCHW float input normalised as (x - 127.5) / 127.5; gives logits."""

    def __init__(self, widths, strides, classes: int, pool: str):
        super().__init__()
        chans = [3, *widths]
        self.blocks = nn.ModuleList(
            Block(chans[i], chans[i + 1], strides[i]) for i in range(len(widths))
        )
        self.pool = pool
        self.dense = nn.Linear(widths[-1], classes)
        for b in self.blocks:
            nn.init.kaiming_normal_(b.conv.weight, nonlinearity="relu")
        nn.init.xavier_uniform_(self.dense.weight)
        nn.init.zeros_(self.dense.bias)

    def forward(self, x: torch.Tensor) -> torch.Tensor:
        for b in self.blocks:
            x = b(x)
        x = x.amax(dim=(2, 3)) if self.pool == "max" else x.mean(dim=(2, 3))
        return self.dense(x)


def _tensor(t: torch.Tensor) -> dict:
    return {"shape": list(t.shape), "data": t.detach().double().flatten().tolist()}


def to_layers(net: KaviNet) -> list:
    """The weights in the factory's layout (`ConvLayer` / `DenseLayer` of weights.ts)."""
    layers = []
    for b in net.blocks:
        layers.append(
            {
                "kind": "conv",
                "stride": b.stride,
                # OIHW here, HWIO there.
                "kernel": _tensor(b.conv.weight.permute(2, 3, 1, 0)),
                "bn": {
                    "gamma": _tensor(b.bn.weight),
                    "beta": _tensor(b.bn.bias),
                    "mean": _tensor(b.bn.running_mean),
                    "variance": _tensor(b.bn.running_var),
                    "epsilon": BN_EPSILON,
                },
            }
        )
    # [out, in] here, [in, out] there.
    layers.append(
        {"kind": "dense", "kernel": _tensor(net.dense.weight.t()), "bias": _tensor(net.dense.bias)}
    )
    return layers


def _load(t: dict, permute=None) -> torch.Tensor:
    x = torch.tensor(t["data"], dtype=torch.float32).reshape(t["shape"])
    return x.permute(*permute).contiguous() if permute else x


def from_layers(layers: list, pool: str) -> KaviNet:
    """A net holding saved weights (the inverse of `to_layers`)."""
    convs = [l for l in layers if l["kind"] == "conv"]
    dense = next(l for l in layers if l["kind"] == "dense")
    widths = [l["kernel"]["shape"][3] for l in convs]
    strides = [l["stride"] for l in convs]
    net = KaviNet(widths, strides, dense["bias"]["shape"][0], pool)
    with torch.no_grad():
        for b, l in zip(net.blocks, convs):
            b.conv.weight.copy_(_load(l["kernel"], (3, 2, 0, 1)))
            b.bn.weight.copy_(_load(l["bn"]["gamma"]))
            b.bn.bias.copy_(_load(l["bn"]["beta"]))
            b.bn.running_mean.copy_(_load(l["bn"]["mean"]))
            b.bn.running_var.copy_(_load(l["bn"]["variance"]))
        net.dense.weight.copy_(_load(dense["kernel"], (1, 0)))
        net.dense.bias.copy_(_load(dense["bias"]))
    return net


def to_input(pixels: torch.Tensor) -> torch.Tensor:
    """uint8 NHWC RGB pictures as the net's NCHW input, normalised as the engine does."""
    return (pixels.permute(0, 3, 1, 2).float() - 127.5) / 127.5
