import { files } from '@/platform/files';

import { describeFileService } from '../../test-support/filesContract';

describeFileService('Node', files);
