// The camera's effects as one WebGL2 pass: the face beauty first (smoothing, brightening, an even skin
// tone, light on the face), then the colour grade. Nothing tracks the face: the beauty works on the
// skin-coloured parts of the picture, and the face light falls where a selfie holds the face.
import { plainUniforms, type GradeUniforms } from './live_effects_uniforms';

const vertexSource = `#version 300 es
in vec2 a_position;
out vec2 v_uv;
void main() {
  // Texture row 0 is the picture's top row; clip space's top is +1.
  v_uv = vec2((a_position.x + 1.0) * 0.5, (1.0 - a_position.y) * 0.5);
  gl_Position = vec4(a_position, 0.0, 1.0);
}`;

export const fragmentSource = `#version 300 es
precision highp float;
in vec2 v_uv;
uniform sampler2D u_frame;
uniform vec2 u_texel;
uniform float u_brightness;
uniform float u_contrast;
uniform float u_saturation;
uniform float u_warmth;
uniform float u_fade;
uniform float u_vignette;
uniform float u_smooth;
uniform float u_brighten;
uniform float u_skinTone;
uniform float u_faceLight;
out vec4 outColor;

// BT.601 weights, as the video encoder reads luma.
const vec3 LUMA = vec3(0.299, 0.587, 0.114);
// An even, warm skin tone the skin-tone control draws towards.
const vec3 SKIN = vec3(0.89, 0.68, 0.56);

// 1 where the colour lies in the usual skin range of chroma, fading out around it.
float skinMask(vec3 c) {
  float y = dot(c, LUMA);
  float cb = (c.b - y) * 0.564 + 0.5;
  float cr = (c.r - y) * 0.713 + 0.5;
  return smoothstep(0.27, 0.31, cb) * (1.0 - smoothstep(0.50, 0.54, cb))
    * smoothstep(0.50, 0.54, cr) * (1.0 - smoothstep(0.68, 0.72, cr));
}

// An edge-preserving blur: neighbours close in colour to the centre count, edges stay sharp.
vec3 smoothed(vec3 centre) {
  vec3 sum = centre;
  float total = 1.0;
  for (int ring = 1; ring <= 2; ring++) {
    float radius = float(ring) * 2.0;
    for (int i = 0; i < 8; i++) {
      float angle = float(i) * 0.785398 + float(ring) * 0.392699;
      vec2 offset = vec2(cos(angle), sin(angle)) * radius * u_texel;
      vec3 near = texture(u_frame, v_uv + offset).rgb;
      vec3 d = near - centre;
      float w = exp(-dot(d, d) * 60.0);
      sum += near * w;
      total += w;
    }
  }
  return sum / total;
}

void main() {
  vec3 c = texture(u_frame, v_uv).rgb;
  float skin = skinMask(c);
  if (u_smooth > 0.0) c = mix(c, smoothed(c), u_smooth * mix(0.55, 1.0, skin));
  if (u_brighten > 0.0) c = 1.0 - pow(1.0 - c, vec3(1.0 + 0.6 * u_brighten));
  if (u_skinTone > 0.0) {
    float y = dot(c, LUMA);
    vec3 even = SKIN * (y / dot(SKIN, LUMA));
    c = mix(c, even, 0.6 * u_skinTone * skin);
  }
  if (u_faceLight > 0.0) {
    vec2 d = (v_uv - vec2(0.5, 0.42)) * vec2(1.0, 1.3);
    float light = u_faceLight * exp(-dot(d, d) / 0.09) * mix(0.4, 1.0, skin);
    c += (1.0 - c) * 0.4 * light;
  }
  c += u_brightness;
  c = (c - 0.5) * u_contrast + 0.5;
  c += vec3(0.2, 0.03, -0.2) * u_warmth;
  c = mix(vec3(dot(c, LUMA)), c, u_saturation);
  c = c * (1.0 - 0.35 * u_fade) + 0.2 * u_fade;
  float edge = distance(v_uv, vec2(0.5)) * 1.4142;
  c *= 1.0 - u_vignette * smoothstep(0.45, 1.0, edge);
  outColor = vec4(clamp(c, 0.0, 1.0), 1.0);
}`;

type GradeCanvas = OffscreenCanvas | HTMLCanvasElement;

/** The pass over one WebGL2 canvas; draws into that canvas at the size of each picture. */
export interface GradeRenderer {
  readonly canvas: GradeCanvas;
  /** Draws the picture graded into the canvas, which takes the picture's size. */
  draw(source: TexImageSource, width: number, height: number, uniforms: GradeUniforms): void;
  /** Grades raw RGBA pixels and reads the result back. */
  drawPixels(pixels: Uint8Array, width: number, height: number, uniforms: GradeUniforms): Uint8Array;
  dispose(): void;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type);
  if (!shader) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return shader;
  gl.deleteShader(shader);
  return null;
}

function link(gl: WebGL2RenderingContext): WebGLProgram | null {
  const vertex = compile(gl, gl.VERTEX_SHADER, vertexSource);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
  const program = vertex && fragment ? gl.createProgram() : null;
  if (program && vertex && fragment) {
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
  }
  if (vertex) gl.deleteShader(vertex);
  if (fragment) gl.deleteShader(fragment);
  if (program && gl.getProgramParameter(program, gl.LINK_STATUS)) return program;
  if (program) gl.deleteProgram(program);
  return null;
}

const uniformNames = Object.keys(plainUniforms) as (keyof GradeUniforms)[];

/** The pass on that canvas, or null where the browser gives no WebGL2 or cannot build the pass. */
export function createGradeRenderer(canvas: GradeCanvas): GradeRenderer | null {
  const gl = canvas.getContext('webgl2', {
    alpha: false,
    antialias: false,
    depth: false,
    stencil: false,
    premultipliedAlpha: false,
    preserveDrawingBuffer: true,
    powerPreference: 'low-power',
  }) as WebGL2RenderingContext | null;
  if (!gl) return null;
  const program = link(gl);
  if (!program) return null;
  gl.useProgram(program);

  const quad = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, quad);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const position = gl.getAttribLocation(program, 'a_position');
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);

  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  for (const [name, value] of [
    [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
    [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
    [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
    [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
  ] as const)
    gl.texParameteri(gl.TEXTURE_2D, name, value);
  gl.uniform1i(gl.getUniformLocation(program, 'u_frame'), 0);
  const texel = gl.getUniformLocation(program, 'u_texel');
  const locations = uniformNames.map((name) => [name, gl.getUniformLocation(program, `u_${name}`)] as const);

  const render = (width: number, height: number, uniforms: GradeUniforms) => {
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    gl.viewport(0, 0, width, height);
    gl.uniform2f(texel, 1 / width, 1 / height);
    for (const [name, location] of locations) gl.uniform1f(location, uniforms[name]);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  };

  return {
    canvas,
    draw(source, width, height, uniforms) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
      render(width, height, uniforms);
    },
    drawPixels(pixels, width, height, uniforms) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      render(width, height, uniforms);
      const out = new Uint8Array(width * height * 4);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return out;
    },
    dispose() {
      gl.deleteTexture(texture);
      gl.deleteBuffer(quad);
      gl.deleteProgram(program);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}

/** A small picture of uneven skin with fine detail, on which each face control must show. */
export function probePicture(size = 24): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      // Blotches of redder and yellower skin, with a one-pixel grain over them.
      const grain = (x + y) % 2 === 0 ? 10 : -10;
      const redder = (Math.floor(x / 6) + Math.floor(y / 6)) % 2 === 0;
      pixels[at] = (redder ? 205 : 196) + grain;
      pixels[at + 1] = (redder ? 128 : 150) + grain;
      pixels[at + 2] = (redder ? 112 : 118) + grain;
      pixels[at + 3] = 255;
    }
  return pixels;
}

/** The mean difference of two RGBA pictures' colour channels, in 0..255 steps. */
export function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < a.length; i += 4)
    for (let c = 0; c < 3; c++) {
      sum += Math.abs(a[i + c] - b[i + c]);
      count++;
    }
  return count === 0 ? 0 : sum / count;
}

/**
 * Whether Smooth, Skin tone and Face light each visibly change a picture of skin through this pass: a
 * GPU that cannot show one of them must not be offered the face controls.
 */
export function faceBeautyShows(renderer: GradeRenderer): boolean {
  const size = 24;
  const picture = probePicture(size);
  const plain = renderer.drawPixels(picture, size, size, plainUniforms);
  return (['smooth', 'skinTone', 'faceLight'] as const).every(
    (key) =>
      meanDifference(plain, renderer.drawPixels(picture, size, size, { ...plainUniforms, [key]: 1 })) >= 1,
  );
}
