#!/usr/bin/python3
"""Rebuilds the factory's photographs (train/, held-out/, SOURCES.tsv) from Debian packages.

Run as root with Debian's python3-pil and python3-numpy: `/usr/bin/python3 rebuild.py`.
Each package is fetched with `apt-get download` into a scratch folder under the system's
temporary folder and unpacked with `dpkg-deb -x`; nothing is installed. Every picture was
looked at on a contact sheet and is a photograph (no drawings, icons or renders). Pictures of
one source (crops, stereo pairs, sequences, the same photo at two sizes) share a group, and a
group goes whole to one side of the split, so no near-duplicate crosses it.
"""

import bz2
import hashlib
import io
import os
import pickle
import random
import shutil
import struct
import subprocess
import sys
import tempfile

import numpy as np
from PIL import Image, ImageFilter

HERE = os.path.dirname(os.path.abspath(__file__))
LONG_SIDE = 256
QUALITY = 85

# Licence of each package's pictures, read from its debian/copyright.
LICENCES = {
    'lomiri-wallpapers-16.04': None,  # per file, below
    'lomiri-wallpapers-20.04': None,
    'palapeli-data': 'GPL-2+',
    'plasma-workspace-wallpapers': 'GPL-2+',
    'python-matplotlib-data': 'matplotlib licence (PSF-based, BSD-compatible)',
    'python3-sklearn': 'BSD-3-Clause',
    'python3-scipy': 'BSD-3-Clause',
    'python3-pywt': 'MIT',
    'opencv-doc': 'Apache-2.0 AND BSD-3-Clause',
    'kstars-data': 'GPL-2+ (documentation GFDL-NIV-1.2+)',
    'digikam-data': 'GPL-2+',
    'tuxpaint-stamps-default': 'GPL-2',
    'kanagram': 'GFDL-1.2 (documentation)',
    'khangman': 'GFDL-1.2+ (documentation)',
    'gcompris-qt-data': 'GPL-3+',
    'stellarium-data': 'GPL-2+ (moon map: USGS Astrogeology and Clementine data, public domain)',
    'openuniverse-common': 'GPL-2+',
    'gimp-data': 'GPL-3+',
    'gimp-data-extras': 'GPL-2+',
}
LOMIRI = {
    'aitzgorri_by_Aitzol_Berasategi.jpg': 'CC-BY-4.0',
    'Bridge_by_Sander_Klootwijk.jpg': 'CC-BY-SA-4.0',
    'Dragonfly_by_Bolly.jpg': 'CC-BY-SA-4.0',
    'free_by_Peter_Nerlich.jpg': 'CC-BY-SA-4.0',
    'friends_by_Aitzol_Berasategi.jpg': 'CC-BY-4.0',
    'greentock_by_Peter_Nerlich.jpg': 'CC-BY-SA-4.0',
    'life_by_Aitzol_Berasategi.jpg': 'CC-BY-4.0',
    'picosdeeuropa_by_Aitzol_Berasategi.jpg': 'CC-BY-4.0',
    'Picture_0B_by_freespace.jpg': 'CC-BY-4.0',
    'Picture_1A_by_freespace.jpg': 'CC-BY-4.0',
    'seeding_by_Clements_Engelhardt.jpg': 'CC0-1.0',
    'sunset_by_Aitzol_Berasategi.jpg': 'CC-BY-4.0',
    'Wine_by_Jakkub_Mede.jpg': 'CC-BY-4.0',
    'Kleiber_by_Lukas_Baubkus.jpg': 'CC-BY-SA-3.0',
}

BG = 'usr/share/backgrounds/'
PW = 'usr/share/wallpapers/'
CV = 'usr/share/doc/opencv-doc/examples/'
CVH = 'usr/share/doc/opencv-doc/opencv4/html/'
KS = 'usr/share/kstars/textures/'
DK = 'usr/share/digikam/data/'
TUX = 'usr/share/tuxpaint/stamps/'

# (category, package, path in the package, group or None, number of pictures: the whole plus crops)
ENTRIES = [
    # landscapes, plants, animals, sky and night from wallpapers
    ('sky', 'lomiri-wallpapers-16.04', BG + 'Bridge_by_Sander_Klootwijk.jpg', None, 2),
    ('plants', 'lomiri-wallpapers-16.04', BG + 'Dragonfly_by_Bolly.jpg', None, 3),
    ('food', 'lomiri-wallpapers-16.04', BG + 'Picture_0B_by_freespace.jpg', None, 2),
    ('tools', 'lomiri-wallpapers-16.04', BG + 'Picture_1A_by_freespace.jpg', None, 3),
    ('rooms', 'lomiri-wallpapers-16.04', BG + 'Wine_by_Jakkub_Mede.jpg', None, 3),
    ('landscapes', 'lomiri-wallpapers-16.04', BG + 'aitzgorri_by_Aitzol_Berasategi.jpg', None, 3),
    ('rooms', 'lomiri-wallpapers-16.04', BG + 'free_by_Peter_Nerlich.jpg', None, 2),
    ('animals', 'lomiri-wallpapers-16.04', BG + 'friends_by_Aitzol_Berasategi.jpg', None, 3),
    ('clocks', 'lomiri-wallpapers-16.04', BG + 'greentock_by_Peter_Nerlich.jpg', None, 3),
    ('landscapes', 'lomiri-wallpapers-16.04', BG + 'life_by_Aitzol_Berasategi.jpg', None, 3),
    ('landscapes', 'lomiri-wallpapers-16.04', BG + 'picosdeeuropa_by_Aitzol_Berasategi.jpg', None, 3),
    ('plants', 'lomiri-wallpapers-16.04', BG + 'seeding_by_Clements_Engelhardt.jpg', None, 3),
    ('landscapes', 'lomiri-wallpapers-16.04', BG + 'sunset_by_Aitzol_Berasategi.jpg', None, 3),
    ('animals', 'lomiri-wallpapers-20.04', BG + 'Kleiber_by_Lukas_Baubkus.jpg', None, 2),
    ('streets', 'palapeli-data', 'usr/share/palapeli/collection/castle-maintenon.jpg', None, 3),
    ('night', 'palapeli-data', 'usr/share/palapeli/collection/cincinnati-bridge.jpg', None, 3),
    ('food', 'palapeli-data', 'usr/share/palapeli/collection/citrus-fruits.jpg', None, 3),
    ('animals', 'palapeli-data', 'usr/share/palapeli/collection/european-honey-bee.jpg', None, 2),
    ('animals', 'palapeli-data', 'usr/share/palapeli/collection/panther-chameleon-female.jpg', None, 2),
    ('landscapes', 'plasma-workspace-wallpapers', PW + 'BytheWater/contents/images/2560x1600.jpg', None, 3),
    ('landscapes', 'plasma-workspace-wallpapers', PW + 'ColdRipple/contents/images/2560x1600.jpg', None, 2),
    ('food', 'plasma-workspace-wallpapers', PW + 'ColorfulCups/contents/images/2560x1600.jpg', None, 3),
    ('night', 'plasma-workspace-wallpapers', PW + 'DarkestHour/contents/images/2560x1600.jpg', None, 2),
    ('landscapes', 'plasma-workspace-wallpapers', PW + 'EveningGlow/contents/images/2560x1600.jpg', None, 3),
    ('plants', 'plasma-workspace-wallpapers', PW + 'FallenLeaf/contents/images/2560x1600.jpg', None, 3),
    ('streets', 'plasma-workspace-wallpapers', PW + 'Grey/contents/images/2560x1600.jpg', None, 3),
    ('sky', 'plasma-workspace-wallpapers', PW + 'Kite/contents/images/2560x1600.jpg', None, 2),
    ('plants', 'plasma-workspace-wallpapers', PW + 'OneStandsOut/contents/images/2560x1600.jpg', None, 2),
    ('plants', 'plasma-workspace-wallpapers', PW + 'Path/contents/images/2560x1600.jpg', None, 3),
    ('landscapes', 'plasma-workspace-wallpapers', PW + 'Volna/contents/images/5120x2880.jpg', None, 2),
    ('landscapes', 'plasma-workspace-wallpapers', PW + 'summer_1am/contents/images/2560x1600.jpg', None, 3),
    ('people', 'python-matplotlib-data', 'usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg', None, 2),
    ('streets', 'python3-sklearn', 'usr/lib/python3/dist-packages/sklearn/datasets/images/china.jpg', None, 3),
    ('plants', 'python3-sklearn', 'usr/lib/python3/dist-packages/sklearn/datasets/images/flower.jpg', None, 2),
    ('animals', 'python3-scipy', 'usr/lib/python3/dist-packages/scipy/misc/face.dat', None, 2),
    ('streets', 'python3-scipy', 'usr/lib/python3/dist-packages/scipy/misc/ascent.dat', None, 2),
    ('landscapes', 'python3-pywt', 'usr/lib/python3/dist-packages/pywt/data/aero.npz', 'aerial', 1),
    # image-library sample data
    ('plants', 'opencv-doc', CV + 'alphamat/input_images/plant.jpg', 'cv-plant', 1),
    ('landscapes', 'opencv-doc', CV + 'data/aero1.jpg', 'aerial', 1),
    ('landscapes', 'opencv-doc', CV + 'data/aero3.jpg', 'aerial', 1),
    ('plants', 'opencv-doc', CV + 'data/aloeL.jpg', 'cv-aloe', 1),
    ('plants', 'opencv-doc', CV + 'data/aloeR.jpg', 'cv-aloe', 1),
    ('food', 'opencv-doc', CV + 'data/apple.jpg', 'cv-apple', 1),
    ('animals', 'opencv-doc', CV + 'data/baboon.jpg', None, 2),
    ('people', 'opencv-doc', CV + 'data/basketball1.png', 'cv-basketball', 1),
    ('people', 'opencv-doc', CV + 'data/basketball2.png', 'cv-basketball', 1),
    ('tools', 'opencv-doc', CV + 'data/board.jpg', None, 2),
    ('tools', 'opencv-doc', CV + 'data/box.png', 'cv-box', 1),
    ('rooms', 'opencv-doc', CV + 'data/box_in_scene.png', 'cv-box', 1),
    ('streets', 'opencv-doc', CV + 'data/building.jpg', None, 2),
    ('animals', 'opencv-doc', CV + 'data/butterfly.jpg', 'cv-butterfly', 1),
    ('animals', 'opencv-doc', CV + 'data/chicky_512.png', 'cv-dog', 1),
    ('tools', 'opencv-doc', CV + 'data/ela_original.jpg', 'cv-ela', 1),
    ('tools', 'opencv-doc', CV + 'data/ela_modified.jpg', 'cv-ela', 1),
    ('food', 'opencv-doc', CV + 'data/fruits.jpg', None, 2),
    ('streets', 'opencv-doc', CV + 'data/graf1.png', 'cv-graf', 1),
    ('streets', 'opencv-doc', CV + 'data/graf3.png', 'cv-graf', 1),
    ('streets', 'opencv-doc', CV + 'data/home.jpg', None, 1),
    ('rooms', 'opencv-doc', CV + 'data/left.jpg', 'cv-room', 1),
    ('rooms', 'opencv-doc', CV + 'data/right.jpg', 'cv-room', 1),
    ('people', 'opencv-doc', CV + 'data/left01.jpg', 'cv-calib', 1),
    ('people', 'opencv-doc', CV + 'data/left06.jpg', 'cv-calib', 1),
    ('people', 'opencv-doc', CV + 'data/right12.jpg', 'cv-calib', 1),
    ('streets', 'opencv-doc', CV + 'data/leuvenA.jpg', 'cv-leuven', 1),
    ('streets', 'opencv-doc', CV + 'data/leuvenB.jpg', 'cv-leuven', 1),
    ('streets', 'opencv-doc', CV + 'data/licenseplate_motion.jpg', None, 1),
    ('people', 'opencv-doc', CV + 'data/messi5.jpg', 'cv-messi', 2),
    ('food', 'opencv-doc', CV + 'data/orange.jpg', 'cv-orange', 1),
    ('tools', 'opencv-doc', CV + 'data/pca_test1.jpg', None, 1),
    ('tools', 'opencv-doc', CV + 'data/rubberwhale1.png', 'cv-whale', 1),
    ('tools', 'opencv-doc', CV + 'data/rubberwhale2.png', 'cv-whale', 1),
    ('animals', 'opencv-doc', CV + 'data/squirrel_cls.jpg', 'cv-squirrel', 1),
    ('tools', 'opencv-doc', CV + 'data/stuff.jpg', None, 1),
    ('text', 'opencv-doc', CV + 'data/sudoku.png', None, 2),
    ('text', 'opencv-doc', CV + 'data/text_defocus.jpg', 'cv-text-blur', 1),
    ('text', 'opencv-doc', CV + 'data/text_motion.jpg', 'cv-text-blur', 1),
    ('animals', 'opencv-doc', CV + 'hfs/data/000.jpg', None, 1),
    ('landscapes', 'opencv-doc', CV + 'hfs/data/001.jpg', None, 1),
    ('plants', 'opencv-doc', CV + 'hfs/data/002.jpg', None, 1),
    ('text', 'opencv-doc', CV + 'reg/LR_05.png', 'cv-table', 1),
    ('text', 'opencv-doc', CV + 'reg/LR_06.png', 'cv-table', 1),
    ('streets', 'opencv-doc', CV + 'reg/home.png', None, 1),
] + [
    ('text', 'opencv-doc', CV + 'text/' + n, None, 1)
    for n in ['scenetext01.jpg', 'scenetext02.jpg', 'scenetext03.jpg', 'scenetext04.jpg',
              'scenetext05.jpg', 'scenetext06.jpg', 'scenetext_word02.jpg', 'scenetext_word03.jpg',
              'scenetext_word04.jpg', 'scenetext_segmented_word01.jpg', 'scenetext_segmented_word02.jpg']
] + [
    # documentation figures that are photographs
    (c, 'opencv-doc', CVH + n, g, k)
    for c, n, g, k in [
        ('rooms', '11_demo.jpg', None, 1),
        ('people', '227943776_1.jpg', 'cv-face-a', 1),
        ('people', '230501201_1.jpg', 'cv-face-a', 1),
        ('people', 'face_swapped.jpg', 'cv-face-a', 1),
        ('text', '4_barcodes.jpg', 'cv-barcodes', 1),
        ('people', 'Background_Subtraction_Tutorial_frame.jpg', None, 1),
        ('streets', 'Canny_Detector_Tutorial_Original_Image.jpg', None, 1),
        ('night', 'HDRtoneMapping_candleSample.jpg', None, 1),
        ('rooms', 'HDRtoneMapping_memorialSample.jpg', None, 1),
        ('landscapes', 'Histogram_Calculation_Original_Image.jpg', None, 1),
        ('animals', 'Laplace_Operator_Tutorial_Original_Image.jpg', None, 1),
        ('animals', 'Remap_Tutorial_Original_Image.jpg', None, 1),
        ('people', 'Template_Matching_Template_Theory_Sliding.jpg', None, 1),
        ('hands', 'Threshold_inRange_Tutorial_Result_input.jpeg', None, 1),
        ('streets', 'aero_det.jpg', None, 1),
        ('text', 'affinepano.jpg', None, 1),
        ('food', 'astra_color.jpg', None, 1),
        ('food', 'bicubicOutput.jpg', None, 1),
        ('streets', 'building.jpg', None, 1),
        ('streets', 'pexels_double_decker_bus.jpg', 'cv-bus', 1),
        ('animals', 'cat_det.jpg', None, 1),
        ('people', 'clahe_2.jpg', None, 1),
        ('coins', 'coins.jpg', 'cv-coins', 1),
        ('coins', 'water_coins.jpg', 'cv-coins', 1),
        ('rooms', 'corridor_fld.jpg', None, 1),
        ('tools', 'detect_test1.jpg', None, 1),
        ('rooms', 'diamondsaxis.jpg', None, 1),
        ('people', 'example.jpg', None, 1),
        ('night', 'exposures.jpg', 'cv-arch', 1),
        ('night', 'fusion_mertens.jpg', 'cv-arch', 1),
        ('streets', 'feature_building.jpg', None, 1),
        ('hands', 'handSrc.jpg', 'cv-hand', 1),
        ('hands', 'handDst.jpg', 'cv-hand', 1),
        ('streets', 'motion_original.jpg', None, 1),
        ('text', 'newspaper.jpg', None, 2),
        ('streets', 'opticalflow_lk.jpg', None, 1),
        ('plants', 'plant.jpg', None, 1),
        ('screens', 'realsense.jpg', None, 1),
        ('text', 'recovered.jpg', None, 1),
        ('landscapes', 'retina_TreeHdr_small.jpg', None, 1),
        ('rooms', 'screen_finish.jpg', None, 1),
        ('streets', 'space_shuttle.jpg', None, 1),
        ('rooms', 'studentsSample_input.jpg', None, 1),
        ('rooms', 'yolo.jpg', None, 1),
    ]
] + [
    # sky: the moon in phases (one photograph, shaded), planets
    ('moon', 'kstars-data', KS + 'moon%02d.png' % i, 'ks-moon', 1) for i in (3, 8, 12, 16, 20, 25, 30)
] + [
    ('sky', 'kstars-data', KS + n + '.png', None, 1)
    for n in ['jupiter', 'mars', 'mercury', 'neptune', 'pluto', 'saturn']
] + [
    ('textures', 'digikam-data', DK + n + '.png', None, 1)
    for n in ['bricks-texture', 'bricks2-texture', 'burlap-texture', 'dried-pattern', 'leaf-pattern',
              'stone-pattern', 'stone-texture', 'wood-pattern', 'granit-pattern', 'paper-texture']
] + [
    # screenshots: screens a phone is pointed at
    ('screens', 'kanagram', 'usr/share/doc/HTML/en/kanagram/kanagram.png', None, 1),
    ('screens', 'kanagram', 'usr/share/doc/HTML/en/kanagram/vocab-editor.png', None, 1),
    ('screens', 'khangman', 'usr/share/doc/HTML/en/khangman/khangman-main.png', None, 1),
    ('screens', 'khangman', 'usr/share/doc/HTML/en/khangman/khangman-desert.png', None, 1),
    ('screens', 'khangman', 'usr/share/doc/HTML/en/khangman/getnewstuff.png', None, 1),
    ('screens', 'khangman', 'usr/share/doc/HTML/en/khangman/settings-general.png', None, 1),
    ('screens', 'palapeli-data', 'usr/share/doc/HTML/en/palapeli/puzzletable1.png', None, 1),
    ('screens', 'gcompris-qt-data', 'usr/share/doc/HTML/en/gcompris-qt/gcompris-main-menu.png', None, 1),
    ('screens', 'gcompris-qt-data', 'usr/share/doc/HTML/en/gcompris-qt/dataset.png', None, 1),
    ('screens', 'gcompris-qt-data', 'usr/share/doc/HTML/en/gcompris-qt/activity-config.png', None, 1),
] + [
    ('screens', 'kstars-data', 'usr/share/doc/HTML/en/kstars/' + n, None, 1)
    for n in ['kstars_hips.png', 'ekos_focus.png', 'fitsviewer.png', 'ekos_analyze.png',
              'kstars_horizon.png', 'ekos_summary_cheatsheet.png', 'mosaic_planner.png',
              'Arp84_EyepieceView.png', 'ekos_astrometry.png', 'screen1.png']
]

ST = 'usr/share/stellarium/'
GP = 'usr/share/gimp/2.0/patterns/'

# A second gathering for the thin categories (the moon above all, textures, coins). Its groups are
# split among themselves, so the first gathering's split stays as it was. The last field says how
# a picture is made from its source:
#   disc: the moon as a phone sees it, the map laid on a lit sphere on a black sky
#   band: crops of a map's middle latitudes, where it is least stretched
#   ground: crops of a panorama's ground, under its cut-out sky
#   tile: a small texture photograph repeated to the picture's size
#   views: the whole picture and crops, as in the first gathering
SECOND = [
    ('moon', 'stellarium-data', ST + 'textures/moon_4k.jpg', 'st-moon', 3, 'disc'),
    ('moon', 'stellarium-data', ST + 'textures/moon_4k.jpg', 'st-moon', 4, 'band'),
    ('moon', 'openuniverse-common', 'usr/share/openuniverse/textures/moon.jpg', 'ou-moon', 2, 'disc'),
    ('moon', 'openuniverse-common', 'usr/share/openuniverse/textures/moon.jpg', 'ou-moon', 3, 'band'),
    ('moon', 'stellarium-data', ST + 'landscapes/moon/apollo17.png', None, 4, 'ground'),
    ('moon', 'gimp-data', GP + 'Stone/Moonfoot.pat', None, 1, 'tile'),
    ('plants', 'stellarium-data', ST + 'landscapes/garching/garching-gl1.png', None, 2, 'ground'),
    ('textures', 'stellarium-data', ST + 'landscapes/guereins/guereinsb.png', None, 1, 'views'),
    ('coins', 'gimp-data-extras', GP + 'coins.pat', None, 1, 'tile'),
    ('objects', 'gimp-data-extras', GP + 'money.pat', None, 1, 'tile'),
    ('food', 'gimp-data', GP + 'Food/java.pat', None, 1, 'tile'),
] + [
    ('plants', pkg, GP + n + '.pat', None, 1, 'tile')
    for pkg, n in [('gimp-data', 'Plant/leaves'), ('gimp-data-extras', 'leaves3'),
                   ('gimp-data-extras', 'leaves4'), ('gimp-data-extras', 'leaves6'),
                   ('gimp-data-extras', 'clovers')]
] + [
    ('textures', pkg, GP + n + '.pat', None, 1, 'tile')
    for pkg, n in [('gimp-data', 'Animal/leather'), ('gimp-data', 'Fabric/burlap'),
                   ('gimp-data', 'Paper/crinklepaper'), ('gimp-data', 'Paper/paper'),
                   ('gimp-data', 'Stone/brick'), ('gimp-data', 'Stone/cracked'),
                   ('gimp-data', 'Stone/granite1'), ('gimp-data', 'Stone/ground1'),
                   ('gimp-data', 'Stone/marble1'), ('gimp-data', 'Stone/pink_marble'),
                   ('gimp-data', 'Stone/rock'), ('gimp-data', 'Stone/slate'),
                   ('gimp-data', 'Stone/stone33'), ('gimp-data', 'Wood/bark'),
                   ('gimp-data', 'Wood/burlwood'), ('gimp-data', 'Wood/corkboard'),
                   ('gimp-data', 'Wood/walnut'), ('gimp-data', 'Wood/wood1'),
                   ('gimp-data', 'Wood/wood5'), ('gimp-data-extras', 'dirt'),
                   ('gimp-data-extras', 'drymud'), ('gimp-data-extras', 'pebbles'),
                   ('gimp-data-extras', 'mhuerock')]
]

# Tux Paint stamps that are photographs (cut out on a transparent ground): every one in these
# folders except the drawings, checked on a contact sheet; shown on a plain surface.
TUX_DRAWN = ('cartoon', 'alphabets', 'hats', 'clothes/', 'roadsigns', 'christmas', 'easter',
             'jackolantern', 'newyears', 'hanukkah', 'insects/bee', 'clock', 'goal_posts', '/eye',
             '/sun.')
TUX_CATEGORY = [
    ('symbols/money', 'coins'), ('space/moon', 'moon'), ('space', 'sky'), ('naturalforces', 'sky'),
    ('household/tools', 'tools'), ('animals', 'animals'), ('food', 'food'), ('plants', 'plants'),
    ('people', 'people'), ('town', 'streets'), ('vehicles', 'streets'), ('military', 'tools'),
    ('', 'objects'),
]
TUX_SKIP_EVERY_OTHER = ('animals/birds', 'animals/mammals/bovines', 'animals/fish', 'plants/flowers')


def sh(*args, cwd=None):
    subprocess.run(args, check=True, cwd=cwd, stdout=subprocess.DEVNULL)


def fetch(pkg, scratch):
    root = os.path.join(scratch, pkg)
    if os.path.isdir(root):
        return root
    sh('apt-get', 'download', pkg, cwd=scratch)
    deb = next(f for f in os.listdir(scratch) if f.startswith(pkg + '_') and f.endswith('.deb'))
    sh('dpkg-deb', '-x', os.path.join(scratch, deb), root)
    return root


def version(pkg, scratch):
    deb = next(f for f in os.listdir(scratch) if f.startswith(pkg + '_') and f.endswith('.deb'))
    return deb.split('_')[1].replace('%3a', ':')


def load(path):
    if path.endswith('face.dat'):
        raw = bz2.decompress(open(path, 'rb').read())
        return Image.fromarray(np.frombuffer(raw, dtype=np.uint8).reshape(768, 1024, 3))
    if path.endswith('ascent.dat'):
        with open(path, 'rb') as f:
            a = np.asarray(pickle.load(f))
        return Image.fromarray(a.astype(np.uint8)).convert('RGB')
    if path.endswith('.npz'):
        a = np.load(path)
        a = a[list(a.keys())[0]]
        return Image.fromarray(np.clip(a, 0, 255).astype(np.uint8)).convert('RGB')
    im = Image.open(path)
    if im.mode in ('RGBA', 'LA', 'P'):
        im = im.convert('RGBA')
        bg = Image.new('RGBA', im.size, (255, 255, 255, 255))
        bg.alpha_composite(im)
        return bg.convert('RGB')
    return im.convert('RGB')


def rng_for(name):
    return random.Random(int(hashlib.sha1(name.encode()).hexdigest()[:8], 16))


def views(im, count, name):
    """The whole picture, then crops of a third to two thirds of its short side."""
    out = [im]
    rnd = rng_for(name)
    w, h = im.size
    for _ in range(count - 1):
        side = int(min(w, h) * rnd.uniform(0.35, 0.65))
        x = rnd.randint(0, w - side)
        y = rnd.randint(0, h - side)
        out.append(im.crop((x, y, x + side, y + side)))
    return out


def read_pat(path):
    """A GIMP pattern: a big-endian header (its size, version, width, height, bytes per pixel,
    'GPAT', name), then the pixels."""
    with open(path, 'rb') as f:
        b = f.read()
    size, _, w, h, depth = struct.unpack('>5I', b[:20])
    if b[20:24] != b'GPAT':
        raise ValueError('not a GIMP pattern: ' + path)
    mode = {1: 'L', 2: 'LA', 3: 'RGB', 4: 'RGBA'}[depth]
    return Image.frombytes(mode, (w, h), b[size:size + w * h * depth]).convert('RGB')


def tiled(tile, name):
    rnd = rng_for(name)
    scale = rnd.choice([1.0, 1.5, 2.0])
    tile = tile.resize((max(1, int(tile.width * scale)), max(1, int(tile.height * scale))), Image.LANCZOS)
    out = Image.new('RGB', (LONG_SIDE, LONG_SIDE))
    for y in range(0, LONG_SIDE, tile.height):
        for x in range(0, LONG_SIDE, tile.width):
            out.paste(tile, (x, y))
    return [out]


def discs(texture, count, name):
    """The map on a sphere seen from afar, lit from a side: full, gibbous, half or crescent."""
    rnd = rng_for(name + ':disc')
    albedo = np.asarray(texture.convert('L'), dtype=np.float64) / 255
    th, tw = albedo.shape
    n = LONG_SIDE
    out = []
    for k in range(count):
        r = n * rnd.uniform(0.3, 0.46)
        cx, cy = n / 2 + rnd.uniform(-20, 20), n / 2 + rnd.uniform(-20, 20)
        yy, xx = np.mgrid[0:n, 0:n].astype(np.float64)
        x, y = (xx + 0.5 - cx) / r, (yy + 0.5 - cy) / r
        inside = x * x + y * y <= 1
        z = np.sqrt(np.clip(1 - x * x - y * y, 0, 1))
        lon = rnd.uniform(-0.4, 0.4) + np.arctan2(x, z)
        lat = np.arcsin(np.clip(-y, -1, 1))
        u = (((lon / (2 * np.pi) + 0.5) % 1) * (tw - 1)).astype(int)
        v = ((0.5 - lat / np.pi) * (th - 1)).astype(int)
        phase = [0.0, 0.6, 1.2, 1.9][k % 4] * rnd.choice([-1, 1])
        light = np.clip(x * np.sin(phase) + z * np.cos(phase), 0, 1) ** 0.6
        value = np.where(inside, albedo[v, u] * (0.15 + 0.85 * light) * (light > 0), 0)
        value = value * 255 + np.random.default_rng(k).normal(0, 2, value.shape)
        out.append(Image.fromarray(np.clip(value, 0, 255).astype(np.uint8)).convert('RGB'))
    return out


def made(im, count, name, how):
    """Crops of a map's band or a panorama's ground, brought up to the picture's size."""
    w, h = im.size
    if how == 'views':
        return views(im, count, name)
    top, bottom = (0.28, 0.72) if how == 'band' else (0.42, 0.62)
    crops = views(im.crop((0, int(h * top), w, int(h * bottom))), count + 1, name)[1:]
    return [c.resize((LONG_SIDE, LONG_SIDE), Image.LANCZOS) if c.width < LONG_SIDE else c for c in crops]


def on_surface(stamp, name):
    """A cut-out photograph laid on a plain surface with a soft shadow, as a phone sees it."""
    rnd = rng_for(name)
    stamp = stamp.convert('RGBA')
    stamp.thumbnail((int(LONG_SIDE * rnd.uniform(0.6, 0.85)),) * 2, Image.LANCZOS)
    tone = [rnd.randint(90, 240)] * 3
    tint = rnd.choice([(0, 0, 0), (18, 10, -12), (-10, 0, 14), (10, 14, 4)])
    top = tuple(max(0, min(255, t + d)) for t, d in zip(tone, tint))
    bottom = tuple(max(0, c - rnd.randint(10, 40)) for c in top)
    ground = Image.new('RGB', (LONG_SIDE, LONG_SIDE))
    for y in range(LONG_SIDE):
        f = y / (LONG_SIDE - 1)
        ground.paste(tuple(int(a + (b - a) * f) for a, b in zip(top, bottom)), (0, y, LONG_SIDE, y + 1))
    x = (LONG_SIDE - stamp.width) // 2 + rnd.randint(-20, 20)
    y = (LONG_SIDE - stamp.height) // 2 + rnd.randint(-20, 20)
    x, y = max(0, min(LONG_SIDE - stamp.width, x)), max(0, min(LONG_SIDE - stamp.height, y))
    alpha = stamp.split()[3]
    shadow = Image.new('L', ground.size, 0)
    shadow.paste(alpha.point(lambda a: a * 0.45), (x + 6, y + 8))
    ground.paste((0, 0, 0), (0, 0), shadow.filter(ImageFilter.GaussianBlur(6)))
    ground.paste(stamp, (x, y), stamp)
    return ground


def fit(im):
    im = im.copy()
    im.thumbnail((LONG_SIDE, LONG_SIDE), Image.LANCZOS)
    return im


def slug(path):
    base = os.path.splitext(os.path.basename(path))[0]
    if base.replace('x', '').isdigit():  # a wallpaper's size: name it by its folder
        base = path.split('/')[-4]
    return ''.join(c if c.isalnum() else '-' for c in base).strip('-').lower()[:40]


def main():
    # A kept scratch folder (FACTORY_PHOTOS_SCRATCH) saves the downloads between runs.
    keep = os.environ.get('FACTORY_PHOTOS_SCRATCH')
    scratch = keep or tempfile.mkdtemp(prefix='factory-photos-')
    os.makedirs(scratch, exist_ok=True)
    items = []  # (category, package, path, group, image list)
    try:
        for category, pkg, path, group, count in ENTRIES:
            root = fetch(pkg, scratch)
            im = load(os.path.join(root, path))
            g = group or pkg + ':' + path
            items.append((category, pkg, path, g, [fit(v) for v in views(im, count, path)]))
        second = []
        for category, pkg, path, group, count, how in SECOND:
            root = fetch(pkg, scratch)
            full = os.path.join(root, path)
            g = group or pkg + ':' + path
            if how == 'tile':
                ims = tiled(read_pat(full), path)
            elif how == 'disc':
                ims = discs(load(full), count, path)
            else:
                ims = made(load(full), count, path, how)
            second.append((category, pkg, path, g, [fit(v) for v in ims], how))
        root = fetch('tuxpaint-stamps-default', scratch)
        stamps = sorted(
            os.path.relpath(os.path.join(d, f), os.path.join(root, TUX))
            for d, _, fs in os.walk(os.path.join(root, TUX)) for f in fs if f.endswith('.png')
        )
        seen = {}
        for rel in stamps:
            full = os.path.join(root, TUX, rel)
            if os.path.getsize(full) < 8192 or any(k in rel for k in TUX_DRAWN):
                continue
            if any(k in os.path.basename(rel) for k in ('_back', '_mirror', '_flip')):
                continue
            folder = os.path.dirname(rel)
            if folder.startswith(TUX_SKIP_EVERY_OTHER):
                seen[folder] = seen.get(folder, 0) + 1
                if seen[folder] % 2 == 0:
                    continue
            category = next(c for k, c in TUX_CATEGORY if rel.startswith(k))
            items.append((category, 'tuxpaint-stamps-default', TUX + rel, 'tux:' + rel,
                          [on_surface(Image.open(full), rel)]))
        write(items, second, scratch)
    finally:
        if not keep:
            shutil.rmtree(scratch, ignore_errors=True)


def held_groups(items):
    """Every fourth group of each category (in a seeded order) is held out."""
    groups = {}
    for category, _, _, g, *_ in items:
        groups.setdefault(category, [])
        if g not in groups[category]:
            groups[category].append(g)
    held = set()
    for category, gs in groups.items():
        order = sorted(gs, key=lambda g: hashlib.sha1(g.encode()).hexdigest())
        chosen = order[3::4] or order[1:2]  # a category of two or three groups still holds one out
        held.update(chosen)
    return held


def write(items, second, scratch):
    for split in ('train', 'held-out'):
        shutil.rmtree(os.path.join(HERE, split), ignore_errors=True)
        os.makedirs(os.path.join(HERE, split))
    held = held_groups(items) | held_groups(second)
    items = [i + ('',) for i in items] + second
    rows = []
    names = set()
    for category, pkg, path, g, ims, how in items:
        split = 'held-out' if g in held else 'train'
        lic = LICENCES[pkg] or LOMIRI[os.path.basename(path)]
        for k, im in enumerate(ims):
            if k == 0:
                stem = '%s-%s' % (category, slug(path))
                while stem + '.jpg' in names:
                    stem += '-b'
            name = stem + ('' if k == 0 else '-%d' % k) + '.jpg'
            names.add(name)
            im.save(os.path.join(HERE, split, name), quality=QUALITY, optimize=True)
            if how in ('disc', 'band', 'ground'):
                what = '%s (%s %d)' % (path, how, k + 1)
            else:
                what = path if k == 0 else '%s (crop %d)' % (path, k)
            rows.append('\t'.join([split + '/' + name, split, category, pkg, version(pkg, scratch), what, lic]))
    with open(os.path.join(HERE, 'SOURCES.tsv'), 'w') as f:
        f.write('file\tsplit\tcategory\tpackage\tversion\tpath in the package\tlicence\n')
        f.write('\n'.join(sorted(rows)) + '\n')
    print('%d photographs' % len(rows), file=sys.stderr)


if __name__ == '__main__':
    main()
