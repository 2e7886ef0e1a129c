import { describe, expect, it, vi } from 'vitest';
import { AppEnv } from '@/core/constants/app_constants';
import { LaunchScreen } from '@/core/utils/launch_screen';
import { MpUtil } from '@/core/utils/mp_util';

vi.mock('@/core/utils/release_check', () => ({
  releaseRefusal: async () => 'Vesk could not start: refused.',
}));

const { main } = await import('./main');

describe('a release that must not start', () => {
  it('says why on the launch screen and goes no further', async () => {
    vi.stubEnv('MODE', 'production');
    vi.spyOn(AppEnv, 'load').mockResolvedValue();
    const settings = vi.spyOn(MpUtil, 'init').mockResolvedValue();
    const shown = vi.spyOn(LaunchScreen, 'showFailure').mockImplementation(() => {});
    const render = vi.fn();
    await expect(main(render)).rejects.toThrow('refused');
    expect(shown).toHaveBeenCalledWith('Vesk could not start: refused.');
    expect(settings).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });
});
