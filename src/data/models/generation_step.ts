import { tr } from '@/i18n/translator';

/** The pipeline steps in their order; the position plus one is the step number shown. */
export enum GenerationStepType {
  storyboard = 'storyboard',
  videoPromptGenerating = 'videoPromptGenerating',
  generateVideo = 'generateVideo',
  merging = 'merging',
}

export const generationStepOrder: readonly GenerationStepType[] = [
  GenerationStepType.storyboard,
  GenerationStepType.videoPromptGenerating,
  GenerationStepType.generateVideo,
  GenerationStepType.merging,
];

export enum GenerationStepStatus {
  pending = 'pending',
  active = 'active',
  done = 'done',
  failed = 'failed',
}

export enum PageAnalysisStatus {
  analyzing = 'analyzing',
  analyzed = 'analyzed',
  failed = 'failed',
}

/** In this order: the scene editor maps a shot's state by position. */
export enum VideoGenerationStatus {
  generating = 'generating',
  completed = 'completed',
  failed = 'failed',
}

export const videoGenerationStatusOrder: readonly VideoGenerationStatus[] = [
  VideoGenerationStatus.generating,
  VideoGenerationStatus.completed,
  VideoGenerationStatus.failed,
];

/** One analysed comic page of the storyboard step. */
export class PageAnalysisItem {
  constructor(
    readonly pageNo: number,
    /** "" when the server gives no image. */
    readonly imageUrl: string,
    readonly status: PageAnalysisStatus,
  ) {}

  /** The page again under analysis, shown at once after a page retry. */
  asAnalyzing(): PageAnalysisItem {
    return new PageAnalysisItem(this.pageNo, this.imageUrl, PageAnalysisStatus.analyzing);
  }
}

/** One shot of the video step. */
export class VideoGenerationItem {
  constructor(
    readonly shotNo: number,
    /** The first frame; "" when the server gives none. */
    readonly thumbnailUrl: string,
    readonly videoUrl: string | undefined,
    readonly status: VideoGenerationStatus,
    readonly prompt: string | undefined,
  ) {}

  /** The shot again in generation with its new prompt, shown at once after a shot retry. */
  asRegenerating(prompt: string): VideoGenerationItem {
    return new VideoGenerationItem(
      this.shotNo,
      this.thumbnailUrl,
      this.videoUrl,
      VideoGenerationStatus.generating,
      prompt,
    );
  }
}

/** One step of the anime pipeline as the progress display shows it. */
export class GenerationStep {
  constructor(
    readonly type: GenerationStepType,
    readonly status: GenerationStepStatus,
    readonly title: string,
    readonly description: string,
    /** Shown instead of the description while the step is failed. */
    readonly errorMessage?: string,
    /** Storyboard step only; undefined when the server listed no pages. */
    readonly pageAnalyses?: readonly PageAnalysisItem[],
    /** Video step only; undefined when the server listed no shots or the step is pending. */
    readonly videoItems?: readonly VideoGenerationItem[],
  ) {}

  static storyboardStep(): GenerationStep {
    return new GenerationStep(
      GenerationStepType.storyboard,
      GenerationStepStatus.active,
      tr('step_storyboard_title'),
      tr('step_storyboard_desc'),
    );
  }

  static videoPromptStep(): GenerationStep {
    return new GenerationStep(
      GenerationStepType.videoPromptGenerating,
      GenerationStepStatus.pending,
      tr('step_video_prompt_title'),
      tr('step_video_prompt_desc'),
    );
  }

  static generateVideoStep(): GenerationStep {
    return new GenerationStep(
      GenerationStepType.generateVideo,
      GenerationStepStatus.pending,
      tr('step_generate_video_title'),
      tr('step_generate_video_desc'),
    );
  }

  static mergingStep(): GenerationStep {
    return new GenerationStep(
      GenerationStepType.merging,
      GenerationStepStatus.pending,
      tr('step_merging_title'),
      tr('step_merging_desc'),
    );
  }

  /** Four new templates in pipeline order, their texts in the interface language of this moment. */
  static defaultSteps(): GenerationStep[] {
    return [
      GenerationStep.storyboardStep(),
      GenerationStep.videoPromptStep(),
      GenerationStep.generateVideoStep(),
      GenerationStep.mergingStep(),
    ];
  }

  /**
   * Status and lists are replaced only by a given value (none keeps the old one); the error text is
   * always the given one, so a copy without it has none.
   */
  copyWith(
    changes: {
      status?: GenerationStepStatus;
      pageAnalyses?: readonly PageAnalysisItem[];
      videoItems?: readonly VideoGenerationItem[];
      errorMessage?: string;
    } = {},
  ): GenerationStep {
    return new GenerationStep(
      this.type,
      changes.status ?? this.status,
      this.title,
      this.description,
      changes.errorMessage,
      changes.pageAnalyses ?? this.pageAnalyses,
      changes.videoItems ?? this.videoItems,
    );
  }
}
