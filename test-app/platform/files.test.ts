import { files } from '@/platform/files';

import { describeFileService } from '../../test-support/filesContract';

// The phone implementation, on jest-expo's in-memory file system.
describeFileService('expo-file-system', files);
